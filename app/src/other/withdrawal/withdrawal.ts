/** The withdrawal screen's rules: the shown card number, the checks and what is sent. */
import type { BankCard, WithdrawFields } from '@varnel/contract';
import { maskCardNumber } from '@/common/utils/mask';

/** The masked number; one shorter than 8 characters (which the masking refuses) shows "****" and its last 4. */
export function shownNumber(number: string | undefined): string {
  const text = String(number ?? '');
  return text.length < 8 ? `****${text.slice(-4)}` : maskCardNumber(text);
}

/** The first check that fails, in order, or null. */
export function withdrawProblem(amount: string, card: BankCard | null): string | null {
  if (amount === '') return '请输入提现金额';
  if (!card) return '未绑定银行卡';
  return null;
}

/** The body: the amount, the card by its id, and its texts as shown (no `bank_name` without a bank). */
export function withdrawBody(amount: string, card: BankCard): WithdrawFields {
  const body: WithdrawFields = {
    amount,
    bank_card_id: card.id,
    bank_no: card.bank_card_number,
    bank_user: card.cardholder,
  };
  if (card.bank) body.bank_name = card.bank.name;
  return body;
}
