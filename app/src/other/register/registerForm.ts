/*
 * Turns the registration fields into the message of the first check that fails, or into the
 * request to send; the checks leave the fields unchanged.
 */
import { AGREEMENT_TEXT, filled, firstFailure } from '@/common/account/checks';

export interface RegisterFields {
  username: string;
  smscode: string;
  password: string;
  password2: string;
  isSelected: boolean;
}

/** The two passwords are not compared here: the service answers when they differ. */
export function registerCheck(f: RegisterFields): string | undefined {
  // The order is the rule here: the first pair that does not hold gives the message.
  return firstFailure([
    [filled(f.username), '请输入手机号'],
    [filled(f.smscode), '请输入验证码'],
    [filled(f.password), '请输入密码'],
    [filled(f.password2), '请再次确认密码'],
    [f.isSelected, AGREEMENT_TEXT],
  ]);
}

export const registerRequest = (f: RegisterFields) => ({
  phone: f.username,
  password: f.password,
  password_confirmation: f.password2,
  sms_code: f.smscode,
});
