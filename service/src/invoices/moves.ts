/**
 * Invoice applications: one per order, on a finished goods order or a finished service order
 * of the member, under one of the member's headers. The amount is the order's own paid amount
 * and the header is copied, so later edits or a deletion of the header change no application.
 */
import {
  goodsOrderLines,
  markGoodsOrderInvoiced,
  unmarkGoodsOrderInvoiced,
} from '../goods-orders/queries.ts';
import { atomically, isUniqueViolation } from '../db/guard.ts';
import type { Db } from '../db/index.ts';
import { headOf, insertInvoice, voidInvoiceOf, type InvoiceRow } from './queries.ts';
import { markServiceOrderInvoiced, orderOf, unmarkServiceOrderInvoiced } from '../bookings/queries.ts';
import { refuse } from '../envelope.ts';
import { yuan } from '../money.ts';
import { orderLineView } from '../goods/views.ts';
import { storedPaths } from '../bookings/rules.ts';
import { idOf } from '../context.ts';
import { uploadAddress } from '../pictures.ts';

export const GOODS_ORDER = 1;
export const SERVICE_ORDER = 2;
export const ORDER_GONE = '订单不存在';
export const NOT_INVOICEABLE = '该订单暂不能开票';
export const ALREADY_APPLIED = '该订单已申请开票';
export const INVOICE_GONE = '发票不存在';
export const AFTER_SALES_OPEN = '该订单售后处理中，暂不可开票';
export const REFUNDED = '该订单已退款，不可开票';

export function orderKind(value: unknown): number {
  const n = idOf(value);
  return n === GOODS_ORDER || n === SERVICE_ORDER ? n : 0;
}

async function goodsOrderState(db: Db, memberId: number, id: number) {
  return db
    .selectFrom('goods_orders')
    .select(['is_invoice', 'refund_status', 'refund_type'])
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
}

/**
 * Why an order the guarded update did not mark cannot be invoiced: applied already, an
 * after-sales request open, a refund paid (any finished goods request gives money back; a
 * service one only when it asked for a refund), or not finished.
 */
function whyNotInvoiceable(
  kind: number,
  o: { is_invoice: number; refund_status: number; refund_type: number | null },
): string {
  if (o.is_invoice !== 0) return ALREADY_APPLIED;
  if (o.refund_status === 1 || o.refund_status === 2) return AFTER_SALES_OPEN;
  if (o.refund_status === 3 && (kind === GOODS_ORDER || o.refund_type === 1)) return REFUNDED;
  return NOT_INVOICEABLE;
}

/**
 * A refund paid on an order voids its application, in the refund's transaction: no longer
 * listed or issued, and the order's `is_invoice` back to 0. Nothing when it had none.
 */
export async function voidInvoice(db: Db, kind: number, orderId: number, now: number): Promise<void> {
  if (!(await voidInvoiceOf(db, kind, orderId, now))) return;
  if (kind === GOODS_ORDER) await unmarkGoodsOrderInvoiced(db, orderId);
  else await unmarkServiceOrderInvoiced(db, orderId);
}

/** Applies for an invoice; the body's amount is never read. */
export async function apply(
  db: Db,
  memberId: number,
  input: { invoice_head_id?: unknown; order_id?: unknown; action_type?: unknown },
  now: number,
): Promise<number> {
  const headId = idOf(input.invoice_head_id);
  if (!headId) refuse('请选择发票抬头');
  const kind = orderKind(input.action_type);
  if (!kind) refuse('订单类型不正确');
  const orderId = idOf(input.order_id);
  if (!orderId) refuse(ORDER_GONE);
  try {
    return await atomically(db, async (trx) => {
      const head = (await headOf(trx, memberId, headId)) ?? refuse('发票抬头不存在');
      const paid =
        kind === GOODS_ORDER
          ? await markGoodsOrderInvoiced(trx, memberId, orderId)
          : await markServiceOrderInvoiced(trx, memberId, orderId);
      if (paid === undefined) {
        const order =
          kind === GOODS_ORDER
            ? await goodsOrderState(trx, memberId, orderId)
            : await orderOf(trx, memberId, orderId);
        if (!order) refuse(ORDER_GONE);
        refuse(whyNotInvoiceable(kind, order));
      }
      return insertInvoice(trx, {
        member_id: memberId,
        order_type: kind,
        order_id: orderId,
        head_id: head.id,
        type: head.type,
        name: head.name,
        invoice_no: head.invoice_no,
        address: head.address,
        phone: head.phone,
        bank_name: head.bank_name,
        bank_no: head.bank_no,
        email: head.email,
        amount_cents: paid,
        created_at: now,
      });
    });
  } catch (error) {
    if (isUniqueViolation(error)) refuse(ALREADY_APPLIED);
    throw error;
  }
}

async function goodsOrderView(db: Db, id: number, base: string) {
  const o = await db
    .selectFrom('goods_orders')
    .select(['id', 'order_no', 'pay_cents'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!o) return null;
  const lines = await goodsOrderLines(db, o.id);
  return {
    id: o.id,
    order_no: o.order_no,
    pay_price: yuan(o.pay_cents),
    goods: lines.map((l) => orderLineView(base, l)),
  };
}

async function serviceOrderView(db: Db, id: number) {
  const o = await db
    .selectFrom('service_orders')
    .select(['id', 'order_no', 'pay_price_cents', 'service_id', 'service_name', 'service_images'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!o) return null;
  return {
    id: o.id,
    order_no: o.order_no,
    pay_price: yuan(o.pay_price_cents),
    service_id: o.service_id,
    service_name: o.service_name,
    format_service_image: storedPaths(o.service_images),
  };
}

/** An application as the list and the details read it, with its order. */
export async function invoiceView(db: Db, r: InvoiceRow, base: string) {
  const goods = r.order_type === GOODS_ORDER;
  return {
    id: r.id,
    order_type: r.order_type,
    order_id: r.order_id,
    type: r.type,
    name: r.name,
    invoice_no: r.invoice_no,
    address: r.address,
    phone: r.phone,
    bank_name: r.bank_name,
    bank_no: r.bank_no,
    email: r.email,
    amount: yuan(r.amount_cents),
    format_url: r.file ? uploadAddress(base, r.file) : '',
    order: goods ? await goodsOrderView(db, r.order_id, base) : null,
    service_order: goods ? null : await serviceOrderView(db, r.order_id),
  };
}
