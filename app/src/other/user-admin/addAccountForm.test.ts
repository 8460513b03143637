/*
 * Runs addAccountCheck on three pairs of fields; the both-empty row pins the order, since the
 * username message must win although the password is missing as well.
 */
import { describe, expect, it } from 'vitest';
import { addAccountCheck, type AddAccountFields } from './addAccountForm';

describe('add-account checks, first failure wins', () => {
  it.each<[string, AddAccountFields, string | undefined]>([
    ['both empty', { username: '', password: '' }, '请输入手机号'],
    ['no password', { username: '13800000002', password: '' }, '请输入密码'],
    ['both filled', { username: '13800000002', password: 'x' }, undefined],
  ])('%s', (_case, fields, expected) => {
    expect(addAccountCheck(fields)).toBe(expected);
  });
});
