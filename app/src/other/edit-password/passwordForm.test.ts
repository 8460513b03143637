/*
 * Tests the password form's prompts in their order, and the mapping of its fields to the request.
 */
import { describe, expect, it } from 'vitest';
import { passwordCheck, passwordRequest, type PasswordFields } from './passwordForm';

/**
 * Three different values, so a mapping that mixed up two fields would be noticed.
 */
const ok: PasswordFields = { oldPassword: 'old', password: 'new', password2: 'new2' };

describe('password change checks, first failure wins', () => {
  // Each row overrides the filled form; the repeat of one space shows that blanks count as not
  // filled.
  it.each<[string, Partial<PasswordFields>, string | undefined]>([
    ['everything empty', { oldPassword: '', password: '', password2: '' }, '请输入原密码'],
    ['no new password', { password: '', password2: '' }, '请输入新密码'],
    ['no repeat', { password2: ' ' }, '请再次确认新密码'],
    ['all filled', {}, undefined],
  ])('%s', (_case, change, expected) => {
    expect(passwordCheck({ ...ok, ...change })).toBe(expected);
  });

  it('maps the fields to the operation', () => {
    expect(passwordRequest(ok)).toEqual({
      old_password: 'old',
      password: 'new',
      password_confirmation: 'new2',
    });
  });
});
