/*
 * Gathers the sign-up checks in order, phone, code, passwords and then agreement, and maps the
 * same fields to the names the request uses.
 */
import { AGREEMENT_TEXT, filled, firstFailure } from '@/common/account/checks';
import { codeCheck, passwordChecks, type PasswordTexts } from '@/common/account/accountForm';

export interface RegisterFields {
  username: string;
  smscode: string;
  password: string;
  password2: string;
  isSelected: boolean;
}

export const REGISTER_PASSWORD_TEXTS: PasswordTexts = { password: '请输入密码', repeat: '请再次确认密码' };

/** The two passwords are not compared here: the service answers when they differ. */
export function registerCheck(f: RegisterFields): string | undefined {
  return firstFailure([
    [filled(f.username), '请输入手机号'],
    codeCheck(f.smscode),
    ...passwordChecks(REGISTER_PASSWORD_TEXTS, f.password, f.password2),
    [f.isSelected, AGREEMENT_TEXT],
  ]);
}

/**
 * username goes out as phone, matching the prompt that asks for a phone number; isSelected is
 * checked but not sent.
 */
export const registerRequest = (f: RegisterFields) => ({
  phone: f.username,
  password: f.password,
  password_confirmation: f.password2,
  sms_code: f.smscode,
});
