/**
 * A technician's level: the six figures measured over the orders the technician took, the
 * check of the next level's conditions, the level-up order and its payment from the wallet.
 * Definitions (docs/service.md, "Technician levels"):
 * - `avg_star`: the mean of the technician's ratings, each rating the mean of its three stars;
 * - `clock_prop`: checked-in ÷ taken orders, per cent;
 * - `clock_on_time_prop`: check-ins made before the booked window's end ÷ check-ins, per cent;
 * - `complete_prop`: finished ÷ taken orders, per cent;
 * - `count_keep_order`: finished orders;
 * - `last_month_complete_order`: orders finished (paid) in the last 30 days.
 * Taken orders are those the technician holds now; finished ones are paid after the
 * technician declared the work done. Shares and the mean are cut (not rounded) to one
 * decimal, so a shown figure never claims more than was reached.
 */
import { randomInt } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { atomically, changedRows, isUniqueViolation } from '../db/guard.ts';
import { lockMember, memberById } from '../accounts/queries.ts';
import { KIND, post } from '../wallet/ledger.ts';
import { refuse } from '../envelope.ts';
import { CHECK_IN_TITLE } from './moves.ts';
import { windowTime, yuan } from '../bookings/rules.ts';
import { NOT_FOUND } from '../bookings/moves.ts';
import { finishedOrdersOf, ratingsOf } from './queries.ts';
import { meanStars } from './views.ts';

export const FIGURES = [
  'avg_star',
  'clock_on_time_prop',
  'clock_prop',
  'complete_prop',
  'count_keep_order',
  'last_month_complete_order',
] as const;
export type Figure = (typeof FIGURES)[number];
export type Figures = Record<Figure, number>;

export const FIGURE_TITLES: Record<Figure, string> = {
  avg_star: '平均星级',
  clock_on_time_prop: '准时打卡率',
  clock_prop: '打卡率',
  complete_prop: '订单完成率',
  count_keep_order: '累计完成订单',
  last_month_complete_order: '近30天完成订单',
};

export const NOT_QUALIFIED = '未满足升级条件';
export const AT_TOP = '已是最高会员等级';
const MONTH = 30 * 86_400_000;

/** `part` ÷ `whole` in per cent, cut to one decimal; 0 when there is nothing to divide. */
export function share(part: number, whole: number): number {
  return whole > 0 ? Math.floor((part * 1000) / whole) / 10 : 0;
}

export async function figuresOf(db: Db, keeperId: number, now: number): Promise<Figures> {
  const mine = db.selectFrom('service_orders').where('keeper_id', '=', keeperId);
  const [taken, checkedIn, finished, ratings] = await Promise.all([
    mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    db
      .selectFrom('service_orders as o')
      .innerJoin('service_order_logs as l', 'l.order_id', 'o.id')
      .select(['o.id', 'o.anticipation_date_end', (eb) => eb.fn.min('l.created_at').as('at')])
      .where('o.keeper_id', '=', keeperId)
      .where('o.service_status', '=', 20)
      .where('l.title', '=', CHECK_IN_TITLE)
      .groupBy(['o.id', 'o.anticipation_date_end'])
      .execute(),
    finishedOrdersOf(db, keeperId),
    ratingsOf(db, keeperId),
  ]);
  const takenCount = Number(taken.n);
  const onTime = checkedIn.filter((c) => {
    const end = windowTime(c.anticipation_date_end);
    return end !== null && Number(c.at) <= end;
  }).length;
  return {
    avg_star: meanStars(ratings),
    clock_on_time_prop: share(onTime, checkedIn.length),
    clock_prop: share(checkedIn.length, takenCount),
    complete_prop: share(finished.length, takenCount),
    count_keep_order: finished.length,
    last_month_complete_order: finished.filter((f) => f.pay_time !== null && f.pay_time >= now - MONTH)
      .length,
  };
}

interface NextLevel {
  rank: number;
  name: string;
  price_cents: number;
}

async function nextLevel(db: Db, rank: number): Promise<NextLevel | undefined> {
  return db
    .selectFrom('keep_levels')
    .select(['rank', 'name', 'price_cents'])
    .where('rank', '>', rank)
    .orderBy('rank')
    .limit(1)
    .executeTakeFirst();
}

export interface LevelCondition {
  title: string;
  description: string;
  value: string;
  now: number;
  is_must: number;
}

export interface LevelCheck {
  can: boolean;
  last_level: { name: string; price: string } | null;
  conditions: Partial<Record<Figure, LevelCondition>>;
}

async function checkOf(
  db: Db,
  memberId: number,
  now: number,
): Promise<{ check: LevelCheck; next?: NextLevel }> {
  const member = await memberById(db, memberId);
  const next = member && (await nextLevel(db, member.keep_level));
  if (!next) return { check: { can: false, last_level: null, conditions: {} } };
  const [rows, figures] = await Promise.all([
    db
      .selectFrom('keep_level_conditions')
      .selectAll()
      .where('level_rank', '=', next.rank)
      .orderBy('id')
      .execute(),
    figuresOf(db, memberId, now),
  ]);
  const conditions: Partial<Record<Figure, LevelCondition>> = {};
  let can = true;
  for (const figure of FIGURES) {
    const row = rows.find((r) => r.type === figure);
    if (!row) continue;
    const reached = figures[figure] >= Number(row.value);
    if (row.is_must === 1 && !reached) can = false;
    conditions[figure] = {
      title: FIGURE_TITLES[figure],
      description: row.description,
      value: row.value,
      now: figures[figure],
      is_must: row.is_must,
    };
  }
  return { check: { can, last_level: { name: next.name, price: yuan(next.price_cents) }, conditions }, next };
}

/** The next level with its conditions, the technician's figures, and whether every required one holds. */
export async function levelCheck(db: Db, memberId: number, now: number): Promise<LevelCheck> {
  return (await checkOf(db, memberId, now)).check;
}

function levelOrderNo(now: number): string {
  const t = new Date(now + 8 * 3_600_000).toISOString().replace(/\D/g, '').slice(0, 14);
  return `L${t}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

function unpaidOrder(db: Db, memberId: number, rank: number) {
  return db
    .selectFrom('keep_level_orders')
    .select(['order_no', 'price_cents'])
    .where('member_id', '=', memberId)
    .where('level_rank', '=', rank)
    .where('status', '=', 0)
    .executeTakeFirst();
}

/**
 * The order for the next level: refused at the top or while a required condition is missed;
 * otherwise the technician's unpaid order for that level, made on the first request and
 * handed back again by every later one while it is unpaid.
 */
export async function levelUpOrder(
  db: Db,
  memberId: number,
  now: number,
): Promise<{ order_no: string; pay_price: string }> {
  const attempt = () =>
    atomically(db, async (trx) => {
      await lockMember(trx, memberId);
      const { check, next } = await checkOf(trx, memberId, now);
      if (!next) refuse(AT_TOP);
      if (!check.can) refuse(NOT_QUALIFIED);
      const held = await unpaidOrder(trx, memberId, next.rank);
      if (held) return { order_no: held.order_no, pay_price: yuan(held.price_cents) };
      const order_no = levelOrderNo(now);
      await trx
        .insertInto('keep_level_orders')
        .values({
          order_no,
          member_id: memberId,
          level_rank: next.rank,
          price_cents: next.price_cents,
          created_at: now,
        })
        .execute();
      return { order_no, pay_price: yuan(next.price_cents) };
    });
  try {
    return await attempt();
  } catch (error) {
    // Another request made the order a moment before: that one is the answer.
    if (isUniqueViolation(error)) return attempt();
    throw error;
  }
}

/**
 * Pays the caller's unpaid level-up order from the wallet: the order paid, the level raised
 * to its rank, the debit and its balance record, together or not at all.
 */
export async function payLevelOrder(db: Db, memberId: number, orderNo: string, now: number): Promise<void> {
  await atomically(db, async (trx) => {
    const paid = await trx
      .updateTable('keep_level_orders')
      .set({ status: 1, paid_at: now })
      .where('order_no', '=', orderNo)
      .where('member_id', '=', memberId)
      .where('status', '=', 0)
      .returning(['level_rank', 'price_cents'])
      .executeTakeFirst();
    if (!paid) {
      const o = await trx
        .selectFrom('keep_level_orders')
        .select('status')
        .where('order_no', '=', orderNo)
        .where('member_id', '=', memberId)
        .executeTakeFirst();
      if (!o) refuse(NOT_FOUND);
      refuse('订单已支付');
    }
    const raised = await trx
      .updateTable('members')
      .set({ keep_level: paid.level_rank })
      .where('id', '=', memberId)
      .where('keep_level', '<', paid.level_rank)
      .executeTakeFirst();
    if (changedRows(raised) !== 1) refuse('订单已失效');
    await post(
      trx,
      memberId,
      [{ kind: KIND.LEVEL_PAYMENT, cents: -paid.price_cents, title: '师傅等级升级', reference: orderNo }],
      { at: now },
    );
  });
}
