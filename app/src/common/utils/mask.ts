/** Masking a bank card number and a phone number for display. */
import { diagnostic } from '@/platform/log';

/** First 4, eight asterisks, last 4, whatever the length; shorter than 8 is refused. */
export function maskCardNumber(text: string): string {
  const value = String(text ?? '');
  if (value.length < 8) throw new Error('Card number is too short');
  return `${value.slice(0, 4)}********${value.slice(-4)}`;
}

/** The 4 characters before the last 4 become "****" ("138****0001"). */
export function maskMiddleFour(value: string | number): string {
  const text = String(value ?? '');
  if (text.length < 8) {
    diagnostic('error', '号码长度不足，无法替换中间四位', 'common/utils/mask.ts');
    return text;
  }
  return `${text.slice(0, -8)}****${text.slice(-4)}`;
}
