import type { Amount, RecordId, Status } from './envelope';

/** The wallet figures. */
export interface Purse {
  balance: Amount;
  points: number | string;
  freeze_balance: Amount;
  income: Amount;
  sales: Amount;
  total_withdrawal: Amount;
}

/** One entry of the balance record. */
export interface BalanceRecord {
  title: string;
  reason?: string;
  amount: Amount;
  /** 8 top-up, 1 goods purchase, 4 withdrawal, 10 service purchase, 2 distribution income, 3 system top-up. */
  type: Status;
  created_at: string;
}

export interface FreezeRecord {
  title: string;
  amount: Amount;
  created_at: string;
}

/** A fixed amount: a tip amount (`type` 2) or a top-up package (no type). */
export interface BalancePackage {
  id: number;
  price: Amount;
  gift_price: Amount;
  type: Status | null;
  title: string;
}

export interface WithdrawFields {
  amount?: Amount;
  /** The card paid out to: one of the member's own (the texts below are not trusted). */
  bank_card_id?: RecordId;
  bank_no?: string;
  bank_user?: string;
  bank_name?: string;
}

export interface Bank {
  id: number;
  name: string;
  format_logo?: string;
  format_bg_img?: string;
}

/** A bank card of the member. */
export interface BankCard {
  id: number;
  cardholder: string;
  /** Masked by the service: first 4, "********", last 4. */
  bank_card_number: string;
  bank?: Bank;
  is_default?: Status | boolean;
  /** The chooser's tick; the service sets it on the default card. */
  selected?: boolean;
}

export interface BankCardFields {
  cardholder?: string;
  bank_id?: RecordId;
  /** The branch as typed. */
  bank?: string;
  bank_card_number?: string;
  /** true or false here, not 1 or 0. */
  is_default?: boolean;
}
