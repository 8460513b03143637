/*
 * Table-driven checks of the reset form's rules: which message a partly filled form yields, and
 * under which names its fields are sent.
 */
import { describe, expect, it } from 'vitest';
import { resetCheck, resetRequest, type ResetFields } from './resetForm';

/**
 * The two passwords differ, so the request test would notice if they were swapped on their way
 * into the body.
 */
const ok: ResetFields = { username: '13800000001', smscode: '654321', password: 'n1', password2: 'n2' };

describe('password reset checks, first failure wins', () => {
  it.each<[string, Partial<ResetFields>, string | undefined]>([
    ['everything empty', { username: '', smscode: '', password: '', password2: '' }, '请输入手机号'],
    ['no code', { smscode: '', password2: '' }, '请输入验证码'],
    ['no new password', { password: '' }, '请输入新密码'],
    ['no repeat', { password2: '  ' }, '请输入确认密码'],
    ['all filled', {}, undefined],
  ])('%s', (_case, change, expected) => {
    expect(resetCheck({ ...ok, ...change })).toBe(expected);
  });

  it('sends the repeat as the confirmation', () => {
    expect(resetRequest(ok)).toEqual({
      phone: '13800000001',
      sms_code: '654321',
      password: 'n1',
      password_confirmation: 'n2',
    });
  });
});
