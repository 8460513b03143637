/*
 * Holds the password reset form's two pure rules: the message for the first unfilled field, and
 * the mapping from field names to request names.
 */
import { filled, firstFailure } from '@/common/account/checks';

export interface ResetFields {
  username: string;
  smscode: string;
  password: string;
  password2: string;
}

/**
 * The order of the pairs decides which message shows when several fields are empty.
 */
export function resetCheck(f: ResetFields): string | undefined {
  return firstFailure([
    [filled(f.username), '请输入手机号'],
    [filled(f.smscode), '请输入验证码'],
    [filled(f.password), '请输入新密码'],
    [filled(f.password2), '请输入确认密码'],
  ]);
}

export const resetRequest = (f: ResetFields) => ({
  phone: f.username,
  sms_code: f.smscode,
  password: f.password,
  password_confirmation: f.password2,
});
