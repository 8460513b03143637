/*
 * Checks the add-account fields, username before password, and returns the first failure's message
 * or undefined.
 */
import { filled, firstFailure } from '@/common/account/checks';

export interface AddAccountFields {
  username: string;
  password: string;
}

export function addAccountCheck(f: AddAccountFields): string | undefined {
  return firstFailure([
    [filled(f.username), '请输入手机号'],
    [filled(f.password), '请输入密码'],
  ]);
}
