/*
 * Checks the password change and shapes its request; the old password's check stands ahead of
 * those for the new pair.
 */
import { filled, firstFailure } from '@/common/account/checks';
import { passwordChecks, type PasswordTexts } from '@/common/account/accountForm';

export interface PasswordFields {
  oldPassword: string;
  password: string;
  password2: string;
}

export const OLD_PASSWORD_TEXT = '请输入原密码';
export const NEW_PASSWORD_TEXTS: PasswordTexts = { password: '请输入新密码', repeat: '请再次确认新密码' };

export function passwordCheck(f: PasswordFields): string | undefined {
  return firstFailure([
    [filled(f.oldPassword), OLD_PASSWORD_TEXT],
    ...passwordChecks(NEW_PASSWORD_TEXTS, f.password, f.password2),
  ]);
}

/**
 * The repeated entry is sent as well, under `password_confirmation`, next to the new password it
 * has to match.
 */
export const passwordRequest = (f: PasswordFields) => ({
  old_password: f.oldPassword,
  password: f.password,
  password_confirmation: f.password2,
});
