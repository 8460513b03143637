/*
 * Types the bank card calls; a missing default card may arrive as null or "", so a check for null
 * alone misses one case.
 */
import type { Ack, Nothing, Op, Unused } from './operation';
import type { Bank, BankCard, BankCardFields } from '../wallet';

export interface BankOperations {
  onBankCards: Op<Nothing, BankCard[]>;
  onBankList: Op<Nothing, Bank[]>;
  /** Empty when the member has no default card. */
  onBankDefault: Op<Nothing, BankCard | null | ''>;
  onBankSetDefault: Op<Nothing, Ack>;
  onBankInfo: Op<Nothing, BankCard>;
  onBankAdd: Op<BankCardFields, Ack>;
  onBankEdit: Unused;
  onBankDelete: Op<Nothing, Ack>;
}
