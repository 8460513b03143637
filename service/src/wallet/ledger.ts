/**
 * The only code that changes a member's money. `members.balance_cents` (available) and
 * `members.freeze_cents` (held for withdrawals under review) move only through `post`, which
 * writes one ledger row (`balance_records`) per change in the caller's transaction, so that each
 * figure always equals the sum of its account's rows. Kinds: docs/wallet.md.
 */
import { atomically, changedRows } from '../db/guard.ts';
import type { Db } from '../db/index.ts';
import { refuse } from '../envelope.ts';

export const KIND = {
  GOODS_PAYMENT: 1,
  DISTRIBUTION_INCOME: 2,
  SYSTEM_CREDIT: 3,
  WITHDRAWAL: 4,
  REFUND: 5,
  TOP_UP: 8,
  SERVICE_PAYMENT: 10,
  LEVEL_PAYMENT: 12,
  WITHDRAWAL_RETURNED: 60,
} as const;

export type Account = 'balance' | 'frozen';

export interface Entry {
  /** Defaults to "balance". */
  account?: Account;
  kind: number;
  /** Signed integer cents: a debit is negative. */
  cents: number;
  title: string;
  /** Why (a rejected withdrawal's reason). */
  reason?: string;
  /** The order, top-up or withdrawal number the change belongs to. */
  reference?: string | null;
}

export interface PostOptions {
  /** Milliseconds since the epoch (the service's clock). */
  at: number;
  /** The refusal when a debit finds too little money; "余额不足" by default. */
  short?: string;
}

const COLUMN = { balance: 'balance_cents', frozen: 'freeze_cents' } as const;

/**
 * Applies `entries` to the member's money, each debit guarded (it changes nothing unless the
 * account covers it: the refusal `short` then rolls the caller's transaction back), and writes
 * one ledger row for every entry that moves money. Must run inside the caller's transaction.
 */
export async function post(trx: Db, memberId: number, entries: Entry[], options: PostOptions): Promise<void> {
  if (!trx.isTransaction) throw new Error('wallet post() must run inside a transaction');
  const moving = entries.filter((e) => e.cents !== 0);
  for (const e of moving) {
    if (!Number.isSafeInteger(e.cents)) throw new Error(`wallet entry of ${e.cents} cents`);
    const column = COLUMN[e.account ?? 'balance'];
    let update = trx
      .updateTable('members')
      .set((eb) => ({ [column]: eb(column, '+', e.cents) }))
      .where('id', '=', memberId);
    if (e.cents < 0) update = update.where(column, '>=', -e.cents);
    if (changedRows(await update.executeTakeFirst()) !== 1) refuse(options.short ?? '余额不足');
  }
  if (moving.length === 0) return;
  await trx
    .insertInto('balance_records')
    .values(
      moving.map((e) => ({
        member_id: memberId,
        account: e.account ?? 'balance',
        type: e.kind,
        title: e.title,
        reason: e.reason ?? '',
        amount_cents: e.cents,
        order_no: e.reference ?? null,
        created_at: options.at,
      })),
    )
    .execute();
}

/** A kind-3 credit (the grant hook, seeds, test fixtures), in its own transaction or the caller's. */
export function systemCredit(db: Db, memberId: number, cents: number, at: number, title = '系统充值') {
  return atomically(db, (trx) => post(trx, memberId, [{ kind: KIND.SYSTEM_CREDIT, title, cents }], { at }));
}
