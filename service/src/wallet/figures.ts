/** What the wallet shows: the figures of a period, the balance record and the holds in force. */
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { refuse } from '../envelope.ts';
import { KIND } from './ledger.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Periods are China time (UTC+8). */
const ZONE = 8 * HOUR;

export type PeriodType = '' | 'today' | 'week' | 'month';
export interface Period {
  from: number;
  to: number;
}

/**
 * The period the wallet asks for: the month `ym` ("2026-3" or "2026-03") when given, else today,
 * this week (from Monday) or this month; both empty (callers that send nothing) mean today.
 */
export function periodOf(getType: PeriodType, ym: string, now: number): Period {
  if (ym !== '') {
    const m = /^(\d{4})-(\d{1,2})$/.exec(ym);
    const year = Number(m?.[1]);
    const month = Number(m?.[2]);
    if (!m || month < 1 || month > 12 || year < 1970) refuse('月份格式不正确');
    return { from: Date.UTC(year, month - 1, 1) - ZONE, to: Date.UTC(year, month, 1) - ZONE };
  }
  const local = new Date(now + ZONE);
  const y = local.getUTCFullYear();
  const mo = local.getUTCMonth();
  const d = local.getUTCDate();
  if (getType === 'month') return { from: Date.UTC(y, mo, 1) - ZONE, to: Date.UTC(y, mo + 1, 1) - ZONE };
  const today = Date.UTC(y, mo, d) - ZONE;
  if (getType === 'week') {
    const sinceMonday = (local.getUTCDay() + 6) % 7;
    return { from: today - sinceMonday * DAY, to: today + (7 - sinceMonday) * DAY };
  }
  return { from: today, to: today + DAY };
}

export interface PeriodFigures {
  sales: number;
  income: number;
  withdrawn: number;
}

/**
 * Spending (kinds 1, 10, 12) and top-ups (8) of the period, and its withdrawals less those
 * returned (4, 60), in cents. A withdrawal and its return count in the period the withdrawal was
 * made, so a return in a later period never makes that period's figure negative.
 */
export async function periodFigures(db: Db, memberId: number, p: Period): Promise<PeriodFigures> {
  const [rows, withdrawals] = await Promise.all([
    db
      .selectFrom('balance_records')
      .select(['type', sql<number | string>`cast(sum(amount_cents) as bigint)`.as('s')])
      .where('member_id', '=', memberId)
      .where('account', '=', 'balance')
      .where('created_at', '>=', p.from)
      .where('created_at', '<', p.to)
      .where('type', 'in', [KIND.GOODS_PAYMENT, KIND.SERVICE_PAYMENT, KIND.LEVEL_PAYMENT, KIND.TOP_UP])
      .groupBy('type')
      .execute(),
    db
      .selectFrom('balance_records as r')
      .innerJoin('withdrawals as w', 'w.order_no', 'r.order_no')
      .select(sql<number | string | null>`cast(sum(r.amount_cents) as bigint)`.as('s'))
      .where('r.member_id', '=', memberId)
      .where('w.member_id', '=', memberId)
      .where('r.account', '=', 'balance')
      .where('r.type', 'in', [KIND.WITHDRAWAL, KIND.WITHDRAWAL_RETURNED])
      .where('w.created_at', '>=', p.from)
      .where('w.created_at', '<', p.to)
      .executeTakeFirstOrThrow(),
  ]);
  const sum = (...kinds: number[]) =>
    rows.filter((r) => kinds.includes(Number(r.type))).reduce((t, r) => t + Number(r.s), 0);
  return {
    sales: -sum(KIND.GOODS_PAYMENT, KIND.SERVICE_PAYMENT, KIND.LEVEL_PAYMENT),
    income: sum(KIND.TOP_UP),
    withdrawn: -Number(withdrawals.s ?? 0),
  };
}

export async function moneyOf(db: Db, memberId: number) {
  return db
    .selectFrom('members')
    .select(['balance_cents', 'freeze_cents', 'points'])
    .where('id', '=', memberId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/** The member's balance rows, newest first by time (rows of one move in the order written); `kind` null lists every kind. */
export async function balanceRecordsPage(
  db: Db,
  memberId: number,
  kind: number | null,
  page: number,
  size: number,
) {
  let q = db.selectFrom('balance_records').where('member_id', '=', memberId).where('account', '=', 'balance');
  if (kind !== null) q = q.where('type', '=', kind);
  const [rows, count] = await Promise.all([
    // The page's ids are found on the index first, so a deep page reads only its own rows.
    db
      .selectFrom('balance_records')
      .select(['id', 'type', 'title', 'reason', 'amount_cents', 'created_at'])
      .where(
        'id',
        'in',
        q
          .select('id')
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(size)
          .offset((page - 1) * size),
      )
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

/** The holds still in force: frozen credits that no frozen debit of the same withdrawal has released. */
export async function holdsPage(db: Db, memberId: number, page: number, size: number) {
  const q = db
    .selectFrom('balance_records as h')
    .where('h.member_id', '=', memberId)
    .where('h.account', '=', 'frozen')
    .where('h.amount_cents', '>', 0)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('balance_records as r')
            .select('r.id')
            .whereRef('r.member_id', '=', 'h.member_id')
            .whereRef('r.order_no', '=', 'h.order_no')
            .where('r.account', '=', 'frozen')
            .where('r.amount_cents', '<', 0),
        ),
      ),
    );
  const [rows, count] = await Promise.all([
    q
      .select(['h.id', 'h.title', 'h.amount_cents', 'h.created_at'])
      .orderBy('h.created_at', 'desc')
      .orderBy('h.id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}
