/*
 * Checks the withdrawal rules as plain functions, with one card as the shared sample: the shown
 * number, the order of the checks and the body sent.
 */
import { describe, expect, it } from 'vitest';
import type { BankCard } from '@varnel/contract';
import { shownNumber, withdrawBody, withdrawProblem } from './withdrawal';

const card: BankCard = {
  id: 7,
  cardholder: '张三',
  bank_card_number: '6222********2233',
  bank: { id: 1, name: '招商银行' },
};

describe('the shown card number', () => {
  // "123456" has fewer than 8 characters, so it becomes "****" plus "3456"; an already masked
  // number comes out unchanged.
  it.each([
    ['6222020200112233445', '6222********3445'],
    ['6222020200112233', '6222********2233'],
    ['6222********2233', '6222********2233'],
    ['123456', '****3456'],
    ['', '****'],
  ])('%s → %s', (number, shown) => expect(shownNumber(number)).toBe(shown));
});

describe('the withdrawal checks and body', () => {
  // The amount is checked before the card, and only for being empty, so "abc" passes.
  it.each([
    ['', card, '请输入提现金额'],
    ['', null, '请输入提现金额'],
    ['10', null, '未绑定银行卡'],
    ['abc', card, null],
  ] as const)('amount %j', (amount, c, message) => expect(withdrawProblem(amount, c)).toBe(message));

  it('names the card by id and leaves bank_name out for a card without a bank', () => {
    expect(withdrawBody('10', card)).toEqual({
      amount: '10',
      bank_card_id: 7,
      bank_no: '6222********2233',
      bank_user: '张三',
      bank_name: '招商银行',
    });
    // Destructuring copies the card without its bank key.
    const { bank: _bank, ...plain } = card;
    expect(withdrawBody('10', plain)).not.toHaveProperty('bank_name');
  });
});
