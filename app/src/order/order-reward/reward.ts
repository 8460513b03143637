/** The tip screen's checks and the amount test shared with the service. */

/** Digits, an optional point with one or two decimals; no sign, no grouping, no exponent. */
export const AMOUNT_PATTERN = /^\d+(\.\d{1,2})?$/;

export const isAmount = (text: string): boolean => AMOUNT_PATTERN.test(text);

/** The checks of "立即打赏", in order. The 5.00 minimum is the service's to check. */
export function rewardFailure(amount: string, tileChosen: boolean): string | null {
  if (amount === '' && !tileChosen) return '请选择打赏金额';
  if (!isAmount(amount)) return '打赏金额金额最多2位小数';
  return null;
}

export const rewardQuestion = (amount: string): string =>
  `确认打赏维修师傅${amount}元吗，打赏金额将在服务完成后一并支付！`;
