/*
 * Checks a password reset and shapes its request, with the checks listed as phone number, code,
 * then the two passwords.
 */
import { filled, firstFailure } from '@/common/account/checks';
import { codeCheck, passwordChecks, type PasswordTexts } from '@/common/account/accountForm';

export interface ResetFields {
  username: string;
  smscode: string;
  password: string;
  password2: string;
}

export const RESET_PASSWORD_TEXTS: PasswordTexts = { password: '请输入新密码', repeat: '请输入确认密码' };

export function resetCheck(f: ResetFields): string | undefined {
  return firstFailure([
    [filled(f.username), '请输入手机号'],
    codeCheck(f.smscode),
    ...passwordChecks(RESET_PASSWORD_TEXTS, f.password, f.password2),
  ]);
}

/**
 * The form's `username` holds the phone number and goes out as `phone`; the repeated password is
 * sent along too.
 */
export const resetRequest = (f: ResetFields) => ({
  phone: f.username,
  sms_code: f.smscode,
  password: f.password,
  password_confirmation: f.password2,
});
