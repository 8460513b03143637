/** The member's balance, its records, and the fixed amounts offered for tips and top-ups. */
import type { Selectable } from 'kysely';
import { changedRows } from './guard.ts';
import type { Db } from './index.ts';
import type { BalancePackagesTable } from './schema.ts';

export type PackageRow = Selectable<BalancePackagesTable>;

/** Balance record kinds. */
export const RECORD_SERVICE_PURCHASE = 10;
export const RECORD_SYSTEM_TOP_UP = 3;
export const RECORD_REFUND = 5;

/**
 * A null `type` needs `is null`, because `type = null` matches no row in SQL. Packages with equal
 * `sort` fall back to `id`, so their order is fixed.
 */
export function packagesOf(db: Db, type: number | null): Promise<PackageRow[]> {
  const query = db.selectFrom('balance_packages').selectAll();
  return (type === null ? query.where('type', 'is', null) : query.where('type', '=', type))
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** Takes `cents` from the balance only while it covers them (one statement). */
export async function debit(db: Db, memberId: number, cents: number): Promise<boolean> {
  // Check and subtraction share one UPDATE, so two debits cannot spend the same cents. With 1000
  // in the balance and two debits of 600, the first leaves 400 and the second matches no row.
  const result = await db
    .updateTable('members')
    .set((eb) => ({ balance_cents: eb('balance_cents', '-', cents) }))
    .where('id', '=', memberId)
    .where('balance_cents', '>=', cents)
    .executeTakeFirst();
  // False means the balance was too small or no member has this id; nothing was changed in either
  // case.
  return changedRows(result) === 1;
}

/**
 * Adds inside SQL, so no earlier read can go stale. An unknown member id updates no row and raises
 * no error.
 */
export async function credit(db: Db, memberId: number, cents: number): Promise<void> {
  await db
    .updateTable('members')
    .set((eb) => ({ balance_cents: eb('balance_cents', '+', cents) }))
    .where('id', '=', memberId)
    .execute();
}

/**
 * Inserts the record alone; `debit` and `credit` move the balance. The sign of `amountCents` is
 * stored as given.
 */
export async function addRecord(
  db: Db,
  r: {
    memberId: number;
    type: number;
    title: string;
    reason?: string;
    amountCents: number;
    orderNo?: string;
  },
  at: number,
): Promise<void> {
  await db
    .insertInto('balance_records')
    .values({
      member_id: r.memberId,
      type: r.type,
      title: r.title,
      reason: r.reason ?? '',
      amount_cents: r.amountCents,
      order_no: r.orderNo ?? null,
      created_at: at,
    })
    .execute();
}

export function recordsOf(db: Db, memberId: number) {
  return db
    .selectFrom('balance_records')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .execute();
}
