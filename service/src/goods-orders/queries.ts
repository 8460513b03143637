/** Goods orders and their lines; the stock and sales counters they move. */
import { changedRows } from '../db/guard.ts';
import type { Db } from '../db/index.ts';
import type { GoodsOrderRow, GoodsOrdersTable, GoodsOrderLinesTable } from '../db/schema.ts';
import type { Insertable } from 'kysely';

/** Takes `n` pieces of goods sold as one item, only while it is on sale and has them. */
export async function takeGoodsStock(db: Db, goodsId: number, n: number): Promise<boolean> {
  const result = await db
    .updateTable('goods')
    .set((eb) => ({ stock: eb('stock', '-', n) }))
    .where('id', '=', goodsId)
    .where('on_sale', '=', 1)
    .where('stock', '>=', n)
    .executeTakeFirst();
  return changedRows(result) === 1;
}

export async function takeSkuStock(db: Db, goodsId: number, skuId: number, n: number): Promise<boolean> {
  const result = await db
    .updateTable('goods_skus')
    .set((eb) => ({ stock: eb('stock', '-', n) }))
    .where('id', '=', skuId)
    .where('goods_id', '=', goodsId)
    .where('stock', '>=', n)
    .executeTakeFirst();
  return changedRows(result) === 1;
}

export async function insertGoodsOrder(
  db: Db,
  order: Insertable<GoodsOrdersTable>,
  lines: Omit<Insertable<GoodsOrderLinesTable>, 'order_id'>[],
): Promise<number> {
  const row = await db.insertInto('goods_orders').values(order).returning('id').executeTakeFirstOrThrow();
  await db
    .insertInto('goods_order_lines')
    .values(lines.map((l) => ({ ...l, order_id: row.id })))
    .execute();
  return row.id;
}

export function goodsOrderByNo(
  db: Db,
  memberId: number,
  orderNo: string,
): Promise<GoodsOrderRow | undefined> {
  return db
    .selectFrom('goods_orders')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('order_no', '=', orderNo)
    .executeTakeFirst();
}

export function goodsOrderLines(db: Db, orderId: number) {
  return db
    .selectFrom('goods_order_lines')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
}

/** Marks the member's open, unpaid order paid; undefined when it is not (any more). */
export async function markGoodsOrderPaid(
  db: Db,
  memberId: number,
  orderNo: string,
  now: number,
): Promise<GoodsOrderRow | undefined> {
  const result = await db
    .updateTable('goods_orders')
    .set({ pay_status: 20, pay_time: now, pay_method: 30 })
    .where('member_id', '=', memberId)
    .where('order_no', '=', orderNo)
    .where('order_status', '=', 10)
    .where('pay_status', '=', 10)
    .executeTakeFirst();
  if (changedRows(result) !== 1) return undefined;
  return goodsOrderByNo(db, memberId, orderNo);
}

/** Counts the pieces of a paid order as sold. */
export async function countGoodsSales(db: Db, orderId: number): Promise<void> {
  for (const line of await goodsOrderLines(db, orderId)) {
    await db
      .updateTable('goods')
      .set((eb) => ({ sale_count: eb('sale_count', '+', line.goods_number) }))
      .where('id', '=', line.goods_id)
      .execute();
  }
}

/**
 * Marks the member's finished, paid goods order as invoiced, once, while no after-sales request
 * is open and none was refunded; answers the amount paid, or undefined when the order is not (or
 * no longer) open to an invoice.
 */
export async function markGoodsOrderInvoiced(
  db: Db,
  memberId: number,
  orderId: number,
): Promise<number | undefined> {
  const row = await db
    .updateTable('goods_orders')
    .set({ is_invoice: 1 })
    .where('id', '=', orderId)
    .where('member_id', '=', memberId)
    .where('order_status', '=', 30)
    .where('pay_status', '=', 20)
    .where('refund_status', 'in', [0, -1])
    .where('is_invoice', '=', 0)
    .returning('pay_cents')
    .executeTakeFirst();
  return row?.pay_cents;
}

/** The order's invoice flag back to 0, once its application was voided. */
export async function unmarkGoodsOrderInvoiced(db: Db, orderId: number): Promise<void> {
  await db.updateTable('goods_orders').set({ is_invoice: 0 }).where('id', '=', orderId).execute();
}
