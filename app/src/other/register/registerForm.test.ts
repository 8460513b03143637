/*
 * Tests which registration message comes first and what request the fields become, each check case
 * changing a few fields of one form that passes.
 */
import { describe, expect, it } from 'vitest';
import { registerCheck, registerRequest, type RegisterFields } from './registerForm';

/**
 * Passes as it stands although the two passwords differ.
 */
const ok: RegisterFields = {
  username: '13900000000',
  smscode: '123456',
  password: 'a1',
  password2: 'b2',
  isSelected: true,
};

describe('registration checks, first failure wins', () => {
  // The cases up to 'no repeat' leave a later field wrong too, so only the order decides the
  // message. A password of one space counts as empty.
  it.each<[string, Partial<RegisterFields>, string | undefined]>([
    [
      'everything empty',
      { username: '', smscode: '', password: '', password2: '', isSelected: false },
      '请输入手机号',
    ],
    ['no code', { smscode: '', password: '' }, '请输入验证码'],
    ['no password', { password: ' ', password2: '' }, '请输入密码'],
    ['no repeat', { password2: '', isSelected: false }, '请再次确认密码'],
    ['agreement off', { isSelected: false }, '请仔细阅读并同意《用户协议》和《隐私政策》'],
    ['different passwords pass', {}, undefined],
  ])('%s', (_case, change, expected) => {
    expect(registerCheck({ ...ok, ...change })).toBe(expected);
  });

  it('sends both passwords as typed', () => {
    expect(registerRequest(ok)).toEqual({
      phone: '13900000000',
      password: 'a1',
      password_confirmation: 'b2',
      sms_code: '123456',
    });
  });
});
