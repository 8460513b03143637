/*
 * Checks the password change form and builds its request body from the same fields.
 */
import { filled, firstFailure } from '@/common/account/checks';

export interface PasswordFields {
  oldPassword: string;
  password: string;
  password2: string;
}

/**
 * The order of the rows decides the prompt: with the form empty, the old password is asked for
 * first.
 */
export function passwordCheck(f: PasswordFields): string | undefined {
  return firstFailure([
    [filled(f.oldPassword), '请输入原密码'],
    [filled(f.password), '请输入新密码'],
    [filled(f.password2), '请再次确认新密码'],
  ]);
}

export const passwordRequest = (f: PasswordFields) => ({
  old_password: f.oldPassword,
  password: f.password,
  password_confirmation: f.password2,
});
