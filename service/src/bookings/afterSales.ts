/**
 * After-sales requests of service orders: the customer's request (a refund or continuing the
 * repair; a complaint is the same request with a contact), the platform's review, and the
 * technician's list of orders that carry one. Each move is one transaction whose guarded
 * update decides, so two requests for one change leave one effect.
 */
import type { Db } from '../db/index.ts';
import { atomically, changedRows } from '../db/guard.ts';
import { addLog, keywordsMatch, orderOf } from './queries.ts';
import { refundOrder } from '../wallet/refunds.ts';
import { refuse } from '../envelope.ts';
import { NOT_FOUND, orderView } from './moves.ts';
import { yuan } from './rules.ts';

export const REFUND_IMAGES_MAX = 9;
const PAGE_SIZE = 10;

export function reasonsOf(db: Db, type: number) {
  return db
    .selectFrom('refund_reasons')
    .select(['id', 'reason'])
    .where('type', '=', type)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export interface RefundRequest {
  /** 1 refund, 2 continue the repair. */
  type: number;
  reasonId: number;
  /** 1 not served, 2 served; null for a complaint. */
  serviceType: number | null;
  text: string;
  images: string[];
  contact: string;
}

/**
 * Opens the order's after-sales request: the member's own finished, paid order with no open
 * request (a rejected one may be asked again). The amount is the order's own paid amount.
 */
export async function requestRefund(
  db: Db,
  memberId: number,
  id: number,
  r: RefundRequest,
  now: number,
): Promise<void> {
  await atomically(db, async (trx) => {
    const reason = await trx
      .selectFrom('refund_reasons')
      .select('reason')
      .where('id', '=', r.reasonId)
      .where('type', '=', 2)
      .executeTakeFirst();
    if (!reason) {
      if (!(await orderOf(trx, memberId, id))) refuse(NOT_FOUND);
      refuse('请选择申请原因');
    }
    const result = await trx
      .updateTable('service_orders')
      .set((eb) => ({
        refund_status: 1,
        refund_type: r.type,
        refund_reason_id: r.reasonId,
        refund_service_type: r.serviceType,
        refund_text: r.text,
        refund_images: JSON.stringify(r.images),
        refund_contact: r.contact,
        refund_amount_cents: eb.ref('pay_price_cents'),
        refund_at: now,
        refush_reason: '',
      }))
      .where('id', '=', id)
      .where('member_id', '=', memberId)
      .where('order_status', '=', 30)
      .where('pay_time', 'is not', null)
      .where('refund_status', 'in', [0, -1])
      .executeTakeFirst();
    if (changedRows(result) !== 1) {
      const o = await orderOf(trx, memberId, id);
      if (!o) refuse(NOT_FOUND);
      if (o.order_status !== 30 || o.pay_time === null) refuse('订单未完成，暂不能申请售后');
      if (o.refund_status === 1 || o.refund_status === 2) refuse('售后申请处理中，请勿重复提交');
      refuse('售后已完成，不能再次申请');
    }
    await addLog(
      trx,
      id,
      {
        title: r.contact ? '客户提交投诉' : '客户申请售后',
        content: `${r.type === 1 ? '退款' : '继续维修'}：${reason.reason}`,
        remark: r.text,
        images: r.images,
      },
      now,
    );
  });
}

/** Where an after-sales request is reviewed, and what the review does besides moving it. */
export interface AfterSalesBook {
  table: 'service_orders' | 'goods_orders';
  /** The order's kind as the refund move and invoice applications name it: 1 goods, 2 service. */
  kind: 1 | 2;
  /** The column that holds the request's amount. */
  amount: 'refund_amount_cents' | 'refund_cents';
  /** The wallet line's title when the request is credited. */
  creditTitle: string;
  /** Which finished requests give money back: any, or only those of type 1 (a refund) with an amount. */
  credits: 'always' | 'refunds';
  /** Whether the order keeps a log line of each move (service orders do). */
  logged: boolean;
}

export const SERVICE_AFTER_SALES: AfterSalesBook = {
  table: 'service_orders',
  kind: 2,
  amount: 'refund_amount_cents',
  creditTitle: '售后退款',
  credits: 'refunds',
  logged: true,
};

const REVIEW_TITLES = { 2: '平台审核中', 3: '售后已完成', [-1]: '售后申请被驳回' } as const;

/**
 * The platform's review of an after-sales request: 1 → 2 → 3, or to -1 from 1 or 2, in one
 * guarded update; at 3 the book's credit rule decides whether the amount goes to the wallet
 * (once: the guarded move happens once). Exported for the platform's tools.
 */
export async function reviewAfterSales(
  db: Db,
  book: AfterSalesBook,
  id: number,
  to: 2 | 3 | -1,
  refushReason: string,
  now: number,
): Promise<void> {
  if (to === -1 && !refushReason.trim()) refuse('请填写驳回原因');
  const from = to === 2 ? [1] : to === 3 ? [2] : [1, 2];
  await atomically(db, async (trx) => {
    const moved = await trx
      .updateTable(book.table)
      .set({ refund_status: to, refush_reason: to === -1 ? refushReason : '' })
      .where('id', '=', id)
      .where('refund_status', 'in', from)
      .returning(['member_id', 'order_no', 'refund_type', `${book.amount} as cents`])
      .executeTakeFirst();
    if (!moved) {
      const exists = await trx.selectFrom(book.table).select('id').where('id', '=', id).executeTakeFirst();
      refuse(exists ? '售后状态不可变更' : NOT_FOUND);
    }
    const credits = to === 3 && (book.credits === 'always' || (moved.refund_type === 1 && moved.cents > 0));
    // The refund move bounds the credit by what the ledger shows the order paid; the request
    // then records what was credited.
    const credited = credits
      ? await refundOrder(
          trx,
          { kind: book.kind, id, memberId: moved.member_id, orderNo: moved.order_no },
          moved.cents,
          book.creditTitle,
          now,
        )
      : 0;
    if (credits && credited !== moved.cents)
      await trx
        .updateTable(book.table)
        .set({ [book.amount]: credited })
        .where('id', '=', id)
        .execute();
    if (book.logged)
      await addLog(
        trx,
        id,
        {
          title: REVIEW_TITLES[to],
          content: to === -1 ? refushReason : credited > 0 ? `退款${yuan(credited)}元至钱包` : '',
        },
        now,
      );
  });
}

/** The technician's orders that carry an after-sales request, newest first; `keywords` as in the other kinds. */
export async function keeperRefundOrders(
  db: Db,
  keeperId: number,
  page: number,
  publicBase: string,
  keywords = '',
) {
  let query = db
    .selectFrom('service_orders')
    .where('keeper_id', '=', keeperId)
    .where('refund_status', '<>', 0);
  if (keywords) query = query.where(keywordsMatch(keywords));
  const [rows, count] = await Promise.all([
    query
      .selectAll()
      .orderBy('refund_at', 'desc')
      .orderBy('id', 'desc')
      .limit(PAGE_SIZE)
      .offset((Math.max(1, page) - 1) * PAGE_SIZE)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    list: rows.map((o) => ({ ...orderView(o, publicBase), keep_user: '', up_list: '' })),
    total: Number(count.n),
  };
}
