/*
 * Checks the new phone number, with the number's check listed ahead of the code's.
 */
import { filled, firstFailure } from '@/common/account/checks';
import { codeCheck } from '@/common/account/accountForm';

export interface PhoneFields {
  /** The new number. */
  phone: string;
  sms_code: string;
}

export function phoneCheck(f: PhoneFields): string | undefined {
  return firstFailure([[filled(f.phone), '请输入新手机号'], codeCheck(f.sms_code)]);
}
