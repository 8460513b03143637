/**
 * A goods order after its creation: the member's list and details, cancelling, receiving,
 * reviewing and asking for after-sales; the operator's shipping and the platform's review of
 * a request. Every move acts on the caller's own order only and is one
 * transaction whose guarded update decides (the expected state in its WHERE, the changed-row
 * count tells), so two requests for one move leave one effect and a move from any other
 * state is refused with nothing changed.
 */
import { sql, type ExpressionBuilder } from 'kysely';
import type { Db } from '../db/index.ts';
import { atomically } from '../db/guard.ts';
import { likePattern } from '../goods/queries.ts';
import { goodsOrderLines } from './queries.ts';
import type { GoodsOrderRow, Tables } from '../db/schema.ts';
import { refuse } from '../envelope.ts';
import { refundOrder } from '../wallet/refunds.ts';
import type { AfterSalesBook } from '../bookings/afterSales.ts';
import { yuan } from '../money.ts';
import { orderLineView } from '../goods/views.ts';
import { pictures, timeText } from '../pictures.ts';

export const ORDER_GONE = '订单不存在';
export const CANCELLED = 40;
const PAGE_SIZE = 10;

export const REFUSALS = {
  cancel: '订单当前状态不可取消',
  receipt: '订单当前状态不可确认收货',
  ship: '订单当前状态不可发货',
  comment: '订单当前状态不可评价',
  commented: '订单已评价',
  refundNotFinished: '订单未完成，暂不能申请售后',
  refundOpen: '售后申请处理中，请勿重复提交',
  refundDone: '售后已完成，不能再次申请',
  review: '售后状态不可变更',
} as const;

type OrderEb = ExpressionBuilder<Tables, 'goods_orders'>;

/** The list filters by `dataType`; the member centre's counts use the same ones. */
export const FILTERS = {
  payment: (eb: OrderEb) => eb.and([eb('order_status', '=', 10), eb('pay_status', '=', 10)]),
  deliver: (eb: OrderEb) =>
    eb.and([eb('order_status', '=', 10), eb('pay_status', '=', 20), eb('delivery_status', '=', 10)]),
  received: (eb: OrderEb) => eb.and([eb('order_status', '=', 10), eb('delivery_status', '=', 20)]),
  comment: (eb: OrderEb) => eb.and([eb('order_status', '=', 30), eb('is_comment', '=', 0)]),
} as const;
export type FilterKey = keyof typeof FILTERS;

export const isFilterKey = (v: unknown): v is FilterKey => typeof v === 'string' && Object.hasOwn(FILTERS, v);

type StatusFields = Pick<
  GoodsOrderRow,
  'order_status' | 'pay_status' | 'delivery_status' | 'refund_status' | 'is_comment'
>;

/** The one label of an order's state. */
export function statusText(o: StatusFields): string {
  if (o.refund_status === 1 || o.refund_status === 2) return '售后中';
  if (o.refund_status === 3) return '已退款';
  if (o.order_status === CANCELLED) return '已取消';
  if (o.order_status === 30) return o.is_comment === 0 ? '待评价' : '已完成';
  if (o.pay_status === 10) return '待付款';
  return o.delivery_status === 10 ? '待发货' : '待收货';
}

type LineRow = Awaited<ReturnType<typeof goodsOrderLines>>[number];

const timeOrEmpty = (ms: number | null) => (ms === null ? '' : timeText(ms));

function refundView(base: string, o: GoodsOrderRow, expressName: string) {
  if (o.refund_status === 0 || o.refund_type === null) return null;
  return {
    type: o.refund_type,
    created_at: timeOrEmpty(o.refund_at),
    refund_reason: o.refund_reason,
    refush_reason: o.refush_reason,
    refund_price: yuan(o.refund_cents),
    refund_images_format: pictures(base, o.refund_images),
    support_express_id: o.support_express_id ?? '',
    support_express_name: expressName,
    support_express_number: o.support_express_number,
  };
}

export function orderView(base: string, o: GoodsOrderRow, lines: LineRow[], expressName = '') {
  return {
    id: o.id,
    order_no: o.order_no,
    status_text: statusText(o),
    order_status: o.order_status,
    pay_status: o.pay_status,
    delivery_status: o.delivery_status,
    refund_status: o.refund_status,
    is_comment: o.is_comment,
    is_invoice: o.is_invoice,
    pay_price: yuan(o.pay_cents),
    total_price: yuan(o.goods_cents),
    coupon_money: yuan(o.coupon_cents),
    express_price: yuan(o.express_cents),
    address: { address: o.address_text, name: o.address_name, phone: o.address_phone },
    created_at: timeText(o.created_at),
    pay_time: timeOrEmpty(o.pay_time),
    buyer_remark: o.buyer_remark,
    goods: lines.map((l) => orderLineView(base, l)),
    refund: refundView(base, o, expressName),
  };
}

function ownOrder(db: Db, memberId: number, id: number): Promise<GoodsOrderRow | undefined> {
  return db
    .selectFrom('goods_orders')
    .selectAll()
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
}

/** The member's orders under a filter ("" every order), newest first, pages of 10. */
export async function listGoodsOrders(
  db: Db,
  memberId: number,
  q: { page: number; dataType: string; keywords: string },
  base: string,
) {
  let query = db.selectFrom('goods_orders').where('member_id', '=', memberId);
  if (isFilterKey(q.dataType)) query = query.where(FILTERS[q.dataType]);
  const keyword = q.keywords.trim();
  if (keyword) {
    const pattern = likePattern(keyword);
    query = query.where((eb) =>
      eb.or([
        sql<boolean>`order_no LIKE ${pattern} ESCAPE '\\'`,
        eb.exists(
          eb
            .selectFrom('goods_order_lines as l')
            .select('l.id')
            .whereRef('l.order_id', '=', 'goods_orders.id')
            .where(sql<boolean>`l.goods_name LIKE ${pattern} ESCAPE '\\'`),
        ),
      ]),
    );
  }
  const page = Math.max(1, q.page);
  const [rows, count] = await Promise.all([
    // The page's ids are found on the index first, so a deep page reads only its own rows.
    db
      .selectFrom('goods_orders')
      .selectAll()
      .where(
        'id',
        'in',
        query
          .select('id')
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(PAGE_SIZE)
          .offset((page - 1) * PAGE_SIZE),
      )
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const list = [];
  for (const o of rows) list.push(orderView(base, o, await goodsOrderLines(db, o.id)));
  return { list, total: Number(count.n) };
}

/** The member's counts by filter, each counting exactly what its list tab lists. */
export async function countGoodsOrders(db: Db, memberId: number): Promise<Record<FilterKey, number>> {
  const keys = Object.keys(FILTERS) as FilterKey[];
  const counts = await Promise.all(
    keys.map((k) =>
      db
        .selectFrom('goods_orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('member_id', '=', memberId)
        .where(FILTERS[k])
        .executeTakeFirstOrThrow(),
    ),
  );
  return Object.fromEntries(keys.map((k, i) => [k, Number(counts[i]?.n ?? 0)])) as Record<FilterKey, number>;
}

export async function goodsOrderDetail(db: Db, memberId: number, id: number, base: string) {
  const o = (await ownOrder(db, memberId, id)) ?? refuse(ORDER_GONE);
  const express = o.support_express_id
    ? await db
        .selectFrom('support_expresses')
        .select('name')
        .where('id', '=', o.support_express_id)
        .executeTakeFirst()
    : undefined;
  return orderView(base, o, await goodsOrderLines(db, o.id), express?.name ?? '');
}

/** The refusal of a move that changed nothing: gone, or the state's own text. */
async function refused(db: Db, memberId: number | null, id: number, text: string): Promise<never> {
  const o = await db
    .selectFrom('goods_orders')
    .select('id')
    .where('id', '=', id)
    .$if(memberId !== null, (q) => q.where('member_id', '=', memberId as number))
    .executeTakeFirst();
  refuse(o ? text : ORDER_GONE);
}

async function restock(db: Db, orderId: number, paid: boolean): Promise<void> {
  for (const line of await goodsOrderLines(db, orderId)) {
    const n = line.goods_number;
    if (line.sku_id > 0)
      await db
        .updateTable('goods_skus')
        .set((eb) => ({ stock: eb('stock', '+', n) }))
        .where('id', '=', line.sku_id)
        .execute();
    else
      await db
        .updateTable('goods')
        .set((eb) => ({ stock: eb('stock', '+', n) }))
        .where('id', '=', line.goods_id)
        .execute();
    // A paid order's pieces were counted as sold at payment.
    if (paid)
      await db
        .updateTable('goods')
        .set((eb) => ({ sale_count: eb('sale_count', '-', n) }))
        .where('id', '=', line.goods_id)
        .where('sale_count', '>=', n)
        .execute();
  }
}

/**
 * Cancels an open order that is not shipped: its stock and coupon come back, and a paid
 * order's amount is credited to the wallet.
 */
export async function cancelGoodsOrder(db: Db, memberId: number, id: number, now: number): Promise<void> {
  await atomically(db, async (trx) => {
    const moved = await trx
      .updateTable('goods_orders')
      .set({ order_status: CANCELLED, cancel_time: now })
      .where('id', '=', id)
      .where('member_id', '=', memberId)
      .where('order_status', '=', 10)
      .where('delivery_status', '=', 10)
      .returning(['pay_status', 'pay_cents', 'coupon_id', 'order_no'])
      .executeTakeFirst();
    if (!moved) return refused(trx, memberId, id, REFUSALS.cancel);
    const paid = moved.pay_status === 20;
    await restock(trx, id, paid);
    if (moved.coupon_id !== null)
      await trx
        .updateTable('member_coupons')
        .set({ is_use: 0, used_at: null })
        .where('id', '=', moved.coupon_id)
        .where('member_id', '=', memberId)
        .where('is_use', '=', 1)
        .execute();
    if (paid)
      await refundOrder(
        trx,
        { kind: 1, id, memberId, orderNo: moved.order_no },
        moved.pay_cents,
        '商品订单取消退款',
        now,
      );
  });
}

/** The operator ships a paid order that is still open and not shipped. */
export async function shipGoodsOrder(db: Db, id: number, now: number): Promise<void> {
  await atomically(db, async (trx) => {
    const moved = await trx
      .updateTable('goods_orders')
      .set({ delivery_status: 20, delivery_time: now })
      .where('id', '=', id)
      .where('order_status', '=', 10)
      .where('pay_status', '=', 20)
      .where('delivery_status', '=', 10)
      .returning('id')
      .executeTakeFirst();
    if (!moved) await refused(trx, null, id, REFUSALS.ship);
  });
}

/** The member confirms a shipped order received: it is finished. */
export async function receiveGoodsOrder(db: Db, memberId: number, id: number, now: number): Promise<void> {
  await atomically(db, async (trx) => {
    const moved = await trx
      .updateTable('goods_orders')
      .set({ order_status: 30, receipt_time: now })
      .where('id', '=', id)
      .where('member_id', '=', memberId)
      .where('order_status', '=', 10)
      .where('delivery_status', '=', 20)
      .returning('id')
      .executeTakeFirst();
    if (!moved) await refused(trx, memberId, id, REFUSALS.receipt);
  });
}

export interface ReviewEntry {
  goodsId: number;
  star: number;
  content: string;
  images: string[];
}

/**
 * Reviews a finished order once: exactly one entry per line, matched by goods (two lines of
 * one goods take that goods' entries in order); what the entries say of names, pictures
 * and prices is not read.
 */
export async function reviewGoodsOrder(
  db: Db,
  memberId: number,
  id: number,
  entries: ReviewEntry[],
  now: number,
): Promise<void> {
  await atomically(db, async (trx) => {
    const moved = await trx
      .updateTable('goods_orders')
      .set({ is_comment: 1 })
      .where('id', '=', id)
      .where('member_id', '=', memberId)
      .where('order_status', '=', 30)
      .where('is_comment', '=', 0)
      .returning('id')
      .executeTakeFirst();
    if (!moved) {
      const o = (await ownOrder(trx, memberId, id)) ?? refuse(ORDER_GONE);
      refuse(o.order_status === 30 ? REFUSALS.commented : REFUSALS.comment);
    }
    const lines = await goodsOrderLines(trx, id);
    const left = [...entries];
    const rows = lines.map((line) => {
      const at = left.findIndex((e) => e.goodsId === line.goods_id);
      if (at < 0) refuse('请为每件商品评价');
      const [entry] = left.splice(at, 1) as [ReviewEntry];
      return {
        goods_id: line.goods_id,
        member_id: memberId,
        star: entry.star,
        content: entry.content,
        images: JSON.stringify(entry.images),
        created_at: now,
        order_id: id,
      };
    });
    if (left.length > 0) refuse('评价的商品不在该订单中');
    await trx.insertInto('goods_comments').values(rows).execute();
  });
}

export interface GoodsRefundRequest {
  /** 1 refund only, 2 return and refund. */
  type: 1 | 2;
  reason: string;
  images: string[];
  expressId: number;
  expressNumber: string;
}

export const EXPRESS_NUMBER = /^[A-Za-z0-9-]{4,40}$/;

/**
 * Opens the after-sales request of a finished order with none open (a rejected one may be
 * asked again). A refund only keeps no parcel; the amount is the order's own paid amount.
 */
export async function requestGoodsRefund(
  db: Db,
  memberId: number,
  id: number,
  r: GoodsRefundRequest,
  now: number,
): Promise<void> {
  await atomically(db, async (trx) => {
    const parcel = r.type === 2;
    if (parcel) {
      const express = r.expressId
        ? await trx
            .selectFrom('support_expresses')
            .select('id')
            .where('id', '=', r.expressId)
            .executeTakeFirst()
        : undefined;
      if (!express) await refused(trx, memberId, id, '请选择物流公司');
      if (!EXPRESS_NUMBER.test(r.expressNumber)) await refused(trx, memberId, id, '请输入物流单号');
    }
    const moved = await trx
      .updateTable('goods_orders')
      .set((eb) => ({
        refund_status: 1,
        refund_type: r.type,
        refund_reason: r.reason,
        refund_images: JSON.stringify(r.images),
        support_express_id: parcel ? r.expressId : null,
        support_express_number: parcel ? r.expressNumber : '',
        refund_cents: eb.ref('pay_cents'),
        refund_at: now,
        refush_reason: '',
      }))
      .where('id', '=', id)
      .where('member_id', '=', memberId)
      .where('order_status', '=', 30)
      .where('refund_status', 'in', [0, -1])
      .returning('id')
      .executeTakeFirst();
    if (!moved) {
      const o = (await ownOrder(trx, memberId, id)) ?? refuse(ORDER_GONE);
      if (o.order_status !== 30) refuse(REFUSALS.refundNotFinished);
      refuse(o.refund_status === 3 ? REFUSALS.refundDone : REFUSALS.refundOpen);
    }
  });
}

/**
 * A goods order's after-sales request is reviewed as a service order's is; at 3 its amount is
 * credited whichever the type (both give the money back), and the order keeps no log.
 */
export const GOODS_AFTER_SALES: AfterSalesBook = {
  table: 'goods_orders',
  kind: 1,
  amount: 'refund_cents',
  creditTitle: '商品售后退款',
  credits: 'always',
  logged: false,
};

export function supportExpresses(db: Db) {
  return db.selectFrom('support_expresses').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
}

export function commentTips(db: Db, type: number) {
  return db
    .selectFrom('comment_tips')
    .select(['id', 'content'])
    .where('type', '=', type)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}
