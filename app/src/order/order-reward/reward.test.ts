/*
 * Pins the tip checks as pure functions: which toast an amount gets, which texts count as an
 * amount, and how the question is worded.
 */
import { describe, expect, it } from 'vitest';
import { isAmount, rewardFailure, rewardQuestion } from './reward';

describe('the tip checks', () => {
  it.each([
    ['', false, '请选择打赏金额'],
    ['10.00', true, null],
    ['5', false, null],
    ['5.5', false, null],
    ['5.55', false, null],
    ['5.555', false, '打赏金额金额最多2位小数'],
    ['1', false, null], // the 5.00 minimum is the service's to check
  ])('%j (tile %s)', (amount, tile, failure) => {
    expect(rewardFailure(amount, tile)).toBe(failure);
  });

  it.each(['0', '05.10', '120', '3.1'])('accepts %s', (text) => expect(isAmount(text)).toBe(true));
  // The pattern is anchored at both ends, so one stray space fails; `\d` takes ASCII digits only,
  // hence the full-width ５ is refused.
  it.each(['-5', '+5', '1,000', '5.', '.5', '1e3', ' 5', '5 ', '５', '0x10', ''])('refuses %j', (text) =>
    expect(isAmount(text)).toBe(false),
  );

  it('asks with the amount', () => {
    expect(rewardQuestion('10.00')).toBe('确认打赏维修师傅10.00元吗，打赏金额将在服务完成后一并支付！');
  });
});
