/*
 * Holds the login form's pure rules: the message that first blocks a sign-in, and the request
 * body, which carries neither of the two ticks.
 */
import { AGREEMENT_TEXT, filled, firstFailure } from '@/common/account/checks';

export interface LoginFields {
  username: string;
  password: string;
  /** "记住密码" */
  isSave: boolean;
  /** The agreement tick. */
  isSelected: boolean;
}

export function loginCheck(f: LoginFields): string | undefined {
  return firstFailure([
    [filled(f.username), '请输入手机号'],
    [filled(f.password), '请输入密码'],
    [f.isSelected, AGREEMENT_TEXT],
  ]);
}

export const loginRequest = (f: Pick<LoginFields, 'username' | 'password'>) =>
  ({ phone: f.username, password: f.password, login_method: 2 }) as const;
