/*
 * Checks both masking functions on ordinary numbers, on the shortest length they mask, and on
 * input below it.
 */
import { describe, it, expect, vi } from 'vitest';
import { maskCardNumber, maskMiddleFour } from './mask';

describe('masking', () => {
  // The asterisk count is fixed at eight, so 19 digits give 16 characters, and so do 8.
  it.each([
    ['6222021234567890123', '6222********0123'],
    ['12345678', '1234********5678'],
  ])('card %s', (card, masked) => {
    expect(maskCardNumber(card)).toBe(masked);
  });

  it('refuses a card number under 8 characters', () => {
    expect(() => maskCardNumber('1234567')).toThrow('Card number is too short');
  });

  // With 8 characters nothing precedes the masked part, so the result starts with the asterisks. A
  // numeric phone is turned into text first.
  it.each([
    ['13800000001', '138****0001'],
    [13800000001, '138****0001'],
    ['12345678', '****5678'],
  ] as const)('phone %s', (phone, masked) => {
    expect(maskMiddleFour(phone)).toBe(masked);
  });

  it('a short number comes back unchanged with a diagnostic', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(maskMiddleFour('1234567')).toBe('1234567');
    expect(spy).toHaveBeenCalledWith('号码长度不足，无法替换中间四位', expect.any(String));
    spy.mockRestore();
  });
});
