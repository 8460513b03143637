/** Queries of service orders, their logs and extra-price requests. */
import { sql, type ExpressionBuilder, type Selectable } from 'kysely';
import { changedRows } from '../db/guard.ts';
import type { Db } from '../db/index.ts';
import type {
  ServiceBargainsTable,
  ServiceOrderLogsTable,
  ServiceOrdersTable,
  Tables,
} from '../db/schema.ts';

export type ServiceOrderRow = Selectable<ServiceOrdersTable>;
export type ServiceOrderLogRow = Selectable<ServiceOrderLogsTable>;
export type ServiceBargainRow = Selectable<ServiceBargainsTable>;
export type NewServiceOrder = Omit<
  ServiceOrderRow,
  | 'id'
  | 'up_price_cents'
  | 'cancel_need_pay_cents'
  | 'order_status'
  | 'receive_status'
  | 'service_status'
  | 'keep_complete_status'
  | 'keep_cancel_type'
  | 'keep_cancel_reason'
  | 'user_cancel_type'
  | 'user_cancel_reason'
  | 'is_invoice'
  | 'is_comment'
  | 'refund_status'
  | 'keeper_id'
  | 'pay_time'
  | RefundColumn
>;

/** The columns of the current after-sales request. */
export type RefundColumn =
  | 'refund_type'
  | 'refund_reason_id'
  | 'refund_service_type'
  | 'refund_text'
  | 'refund_images'
  | 'refund_contact'
  | 'refund_amount_cents'
  | 'refund_at'
  | 'refush_reason';

/**
 * Inserts the order under a number drawn by `draw`; a number another order holds already is
 * drawn again (the unique index decides, so two bookings in one second never collide).
 */
export async function insertServiceOrder(
  db: Db,
  order: Omit<NewServiceOrder, 'order_no'>,
  draw: () => string,
): Promise<{ id: number; order_no: string }> {
  for (let attempt = 0; ; attempt++) {
    const order_no = draw();
    const row = await db
      .insertInto('service_orders')
      .values({ ...order, order_no })
      .onConflict((oc) => oc.column('order_no').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (row) return { id: row.id, order_no };
    if (attempt === 4) throw new Error('no free order number');
  }
}

export function orderOf(db: Db, memberId: number, id: number): Promise<ServiceOrderRow | undefined> {
  return db
    .selectFrom('service_orders')
    .selectAll()
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
}

export function orderById(db: Db, id: number): Promise<ServiceOrderRow | undefined> {
  return db.selectFrom('service_orders').selectAll().where('id', '=', id).executeTakeFirst();
}

export function orderByNo(db: Db, memberId: number, orderNo: string): Promise<ServiceOrderRow | undefined> {
  return db
    .selectFrom('service_orders')
    .selectAll()
    .where('order_no', '=', orderNo)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
}

export interface ListFilter {
  memberId: number;
  /** Lists the orders this member has taken instead of those they booked. */
  asKeeper?: boolean;
  /** A condition over the order's own columns, from the fixed state table (no input in it). */
  condition: string | null;
  keywords: string;
  offset: number;
  limit: number;
}

/** Orders whose service name, remark or order number holds `keywords`, "%" and "_" as themselves. */
export function keywordsMatch(keywords: string) {
  const pattern = `%${keywords.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return (eb: ExpressionBuilder<Tables, 'service_orders'>) =>
    eb.or([
      eb(sql`service_name`, 'like', sql`${pattern} ESCAPE '\\'`),
      eb(sql`remark`, 'like', sql`${pattern} ESCAPE '\\'`),
      eb(sql`order_no`, 'like', sql`${pattern} ESCAPE '\\'`),
    ]);
}

/** The member's orders, newest first; `keywords` on the service name, the remark and the number. */
export async function ordersOf(db: Db, f: ListFilter): Promise<{ rows: ServiceOrderRow[]; total: number }> {
  let query = db.selectFrom('service_orders').where(f.asKeeper ? 'keeper_id' : 'member_id', '=', f.memberId);
  if (f.condition) query = query.where(sql<boolean>`(${sql.raw(f.condition)})`);
  if (f.keywords) query = query.where(keywordsMatch(f.keywords));
  const [rows, count] = await Promise.all([
    // The page's ids are found on the index first, so a deep page reads only its own rows.
    db
      .selectFrom('service_orders')
      .selectAll()
      .where('id', 'in', query.select('id').orderBy('id', 'desc').limit(f.limit).offset(f.offset))
      .orderBy('id', 'desc')
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export function logsOf(db: Db, orderId: number): Promise<ServiceOrderLogRow[]> {
  return db
    .selectFrom('service_order_logs')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('id', 'desc')
    .execute();
}

export async function addLog(
  db: Db,
  orderId: number,
  entry: { title: string; content?: string; remark?: string; images?: string[] },
  at: number,
): Promise<void> {
  await db
    .insertInto('service_order_logs')
    .values({
      order_id: orderId,
      title: entry.title,
      content: entry.content ?? '',
      remark: entry.remark ?? '',
      images: JSON.stringify(entry.images ?? []),
      created_at: at,
    })
    .execute();
}

export function bargainOf(db: Db, orderId: number): Promise<ServiceBargainRow | undefined> {
  return db.selectFrom('service_bargains').selectAll().where('order_id', '=', orderId).executeTakeFirst();
}

export async function insertBargain(
  db: Db,
  orderId: number,
  b: { amountCents: number; content: string; remark: string },
  at: number,
): Promise<void> {
  await db
    .insertInto('service_bargains')
    .values({
      order_id: orderId,
      amount_cents: b.amountCents,
      content: b.content,
      remark: b.remark,
      created_at: at,
    })
    .execute();
}

type Guard = Partial<
  Pick<
    ServiceOrderRow,
    | 'order_status'
    | 'receive_status'
    | 'service_status'
    | 'keep_complete_status'
    | 'up_price_cents'
    | 'keeper_id'
    | 'member_id'
    | 'keep_cancel_type'
  >
>;
type Change = Partial<Omit<ServiceOrderRow, 'id' | 'order_no' | 'member_id'>>;

/** One guarded move: changes the order only while every field of `expect` holds. */
export async function moveOrder(db: Db, id: number, expect: Guard, change: Change): Promise<boolean> {
  let query = db.updateTable('service_orders').set(change).where('id', '=', id);
  for (const [field, value] of Object.entries(expect) as [keyof Guard, number | null][]) {
    query = value === null ? query.where(field, 'is', null) : query.where(field, '=', value);
  }
  return changedRows(await query.executeTakeFirst()) === 1;
}

/** Takes an open order for a technician who is not its customer; false when someone was first. */
export async function takeOrder(db: Db, id: number, keeperId: number): Promise<boolean> {
  const result = await db
    .updateTable('service_orders')
    .set({ receive_status: 20, keeper_id: keeperId })
    .where('id', '=', id)
    .where('order_status', '=', 10)
    .where('receive_status', '=', 10)
    .where('member_id', '<>', keeperId)
    .executeTakeFirst();
  return changedRows(result) === 1;
}

/** Adds a tip in one statement (never read-then-write), while the order is active. */
export async function addReward(
  db: Db,
  id: number,
  memberId: number,
  cents: number,
  /** The most the order's tips may add up to. */
  maxTotalCents: number,
): Promise<boolean> {
  const result = await db
    .updateTable('service_orders')
    .set((eb) => ({
      reward_price_cents: eb('reward_price_cents', '+', cents),
      pay_price_cents: eb('pay_price_cents', '+', cents),
    }))
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .where('order_status', '=', 10)
    .where('reward_price_cents', '<=', maxTotalCents - cents)
    .executeTakeFirst();
  return changedRows(result) === 1;
}

/** Adds the technician's extra price once, after check-in and before completion. */
export async function addUpPrice(db: Db, id: number, keeperId: number, cents: number): Promise<boolean> {
  const result = await db
    .updateTable('service_orders')
    .set((eb) => ({
      up_price_cents: sql<number>`${cents}`,
      pay_price_cents: eb('pay_price_cents', '+', cents),
    }))
    .where('id', '=', id)
    .where('keeper_id', '=', keeperId)
    .where('order_status', '=', 10)
    .where('service_status', '=', 20)
    .where('keep_complete_status', '=', 10)
    .where('up_price_cents', '=', 0)
    .executeTakeFirst();
  return changedRows(result) === 1;
}

/** Marks the order paid while it is declared done and unpaid; answers what it charges. */
export async function markPaid(
  db: Db,
  memberId: number,
  orderNo: string,
  at: number,
): Promise<{ id: number; pay_price_cents: number; service_id: number } | undefined> {
  return db
    .updateTable('service_orders')
    .set({ order_status: 30, pay_time: at })
    .where('order_no', '=', orderNo)
    .where('member_id', '=', memberId)
    .where('order_status', '=', 10)
    .where('keep_complete_status', '=', 20)
    .returning(['id', 'pay_price_cents', 'service_id'])
    .executeTakeFirst();
}

/** How many of a member's orders each condition matches, in one query (a null condition counts none). */
export async function countsOf<K extends string>(
  db: Db,
  memberId: number,
  conditions: Record<K, string | null>,
): Promise<Record<K, number>> {
  const keys = Object.keys(conditions) as K[];
  const row = await db
    .selectFrom('service_orders')
    .where('member_id', '=', memberId)
    .select(
      keys.map((k, i) => {
        const c = conditions[k];
        return (
          c ? sql<number>`coalesce(sum(case when (${sql.raw(c)}) then 1 else 0 end), 0)` : sql<number>`0`
        ).as(`c${i}`);
      }),
    )
    .executeTakeFirstOrThrow();
  const values = row as Record<string, unknown>;
  return Object.fromEntries(keys.map((k, i) => [k, Number(values[`c${i}`] ?? 0)])) as Record<K, number>;
}

/**
 * Marks the member's order finished without a door fee as invoiced, once, while no after-sales
 * request is open and no refund was paid (a finished request to continue the repair moved no
 * money); answers the amount paid, or undefined when the order is not (or no longer) open to an
 * invoice.
 */
export async function markServiceOrderInvoiced(
  db: Db,
  memberId: number,
  orderId: number,
): Promise<number | undefined> {
  const row = await db
    .updateTable('service_orders')
    .set({ is_invoice: 1 })
    .where('id', '=', orderId)
    .where('member_id', '=', memberId)
    .where('order_status', '=', 30)
    .where('cancel_need_pay_cents', '=', 0)
    .where((eb) =>
      eb.or([
        eb('refund_status', 'in', [0, -1]),
        eb.and([eb('refund_status', '=', 3), eb('refund_type', '<>', 1)]),
      ]),
    )
    .where('is_invoice', '=', 0)
    .returning('pay_price_cents')
    .executeTakeFirst();
  return row?.pay_price_cents;
}

/** The order's invoice flag back to 0, once its application was voided. */
export async function unmarkServiceOrderInvoiced(db: Db, orderId: number): Promise<void> {
  await db.updateTable('service_orders').set({ is_invoice: 0 }).where('id', '=', orderId).execute();
}
