/*
 * Checks the phone change form, asking for the new number before the code.
 */
import { filled, firstFailure } from '@/common/account/checks';

export interface PhoneFields {
  /** The new number. */
  phone: string;
  sms_code: string;
}

export function phoneCheck(f: PhoneFields): string | undefined {
  return firstFailure([
    [filled(f.phone), '请输入新手机号'],
    [filled(f.sms_code), '请输入验证码'],
  ]);
}
