/*
 * Tests the prompts of the phone change form.
 */
import { describe, expect, it } from 'vitest';
import { phoneCheck, type PhoneFields } from './phoneForm';

describe('phone change checks, first failure wins', () => {
  // With both fields empty the phone's prompt wins, and a code of one space counts as missing.
  it.each<[string, PhoneFields, string | undefined]>([
    ['both empty', { phone: '', sms_code: '' }, '请输入新手机号'],
    ['no code', { phone: '13900000009', sms_code: ' ' }, '请输入验证码'],
    ['both filled', { phone: '13900000009', sms_code: '111111' }, undefined],
  ])('%s', (_case, fields, expected) => {
    expect(phoneCheck(fields)).toBe(expected);
  });
});
