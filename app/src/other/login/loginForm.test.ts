/*
 * Covers the login form's two pure rules: the first message for an incomplete form, and the
 * request body.
 */
import { describe, expect, it } from 'vitest';
import { loginCheck, loginRequest, type LoginFields } from './loginForm';

const ok: LoginFields = { username: '13800000001', password: 'varnel123', isSave: false, isSelected: true };

describe('login checks, first failure wins', () => {
  // Rows with several gaps fix the order: phone before password, password before agreement.
  it.each<[string, Partial<LoginFields>, string | undefined]>([
    ['everything empty', { username: '', password: '', isSelected: false }, '请输入手机号'],
    ['blank phone', { username: '   ' }, '请输入手机号'],
    ['no password, tick off', { password: '', isSelected: false }, '请输入密码'],
    ['agreement off', { isSelected: false }, '请仔细阅读并同意《用户协议》和《隐私政策》'],
    ['all filled and ticked', {}, undefined],
  ])('%s', (_case, change, expected) => {
    expect(loginCheck({ ...ok, ...change })).toBe(expected);
  });

  // Blanks alone count as unfilled in the check, but the request does not trim: ' 138 ' keeps both
  // spaces.
  it('sends the texts as typed, always by password', () => {
    expect(loginRequest({ username: ' 138 ', password: ' p ' })).toEqual({
      phone: ' 138 ',
      password: ' p ',
      login_method: 2,
    });
  });
});
