/**
 * The moves after booking that are not the technician's forward steps: both sides'
 * cancellations, the exposure push, the rating and the door-fee payment. Each move is one
 * transaction whose guarded update names the expected state in its WHERE; the changed-row
 * count decides, so two requests for one move leave one effect and the other is refused.
 */
import type { Db } from '../db/index.ts';
import { atomically, changedRows, isUniqueViolation } from '../db/guard.ts';
import { addLog, orderById, orderOf, type ServiceOrderRow } from './queries.ts';
import { KIND, post } from '../wallet/ledger.ts';
import { refuse } from '../envelope.ts';
import { cents, yuan } from './rules.ts';
import { exposureTerms, NOT_FOUND } from './moves.ts';

type Change = Partial<Omit<ServiceOrderRow, 'id' | 'order_no' | 'member_id'>>;

/** The state an order must be in for a move: equal fields, and the technician's ask (`keep_cancel_type` ≠ 0). */
interface Expect {
  order_status: number;
  receive_status?: number;
  service_status?: number;
  keep_complete_status?: number;
  keeper_id?: number;
  member_id?: number;
  technicianAsked?: boolean;
  exposure_price_cents?: number;
  is_comment?: number;
  cancel_need_pay_cents?: number;
}

async function guarded(db: Db, id: number, e: Expect, change: Change): Promise<boolean> {
  const { technicianAsked, ...equal } = e;
  let query = db.updateTable('service_orders').set(change).where('id', '=', id);
  for (const [field, value] of Object.entries(equal) as [keyof typeof equal, number][])
    query = query.where(field, '=', value);
  if (technicianAsked !== undefined) query = query.where('keep_cancel_type', technicianAsked ? '<>' : '=', 0);
  return changedRows(await query.executeTakeFirst()) === 1;
}

/** The door fee a cancellation for the customer's reason costs (setting `need_pay_prop`). */
export async function doorFeeCents(db: Db): Promise<number> {
  const row = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', 'need_pay_prop')
    .executeTakeFirst();
  return cents(row?.value ?? '') ?? 0;
}

/** A cancellation that ends the order gives its coupon back and frees it for another booking. */
async function ended(db: Db, id: number): Promise<void> {
  const row = await db
    .selectFrom('service_orders')
    .select(['member_coupon_id', 'member_id'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  if (row.member_coupon_id === null) return;
  await db.updateTable('service_orders').set({ member_coupon_id: null }).where('id', '=', id).execute();
  await db
    .updateTable('member_coupons')
    .set({ is_use: 0, used_at: null })
    .where('id', '=', row.member_coupon_id)
    .where('member_id', '=', row.member_id)
    .execute();
}

const REFUSED = '订单当前状态不可取消';

interface Step {
  expect: Expect;
  change: (fee: number) => Change;
  log: string;
  /** The log entry's text, from the order as it was before the move. */
  logContent?: (before: ServiceOrderRow) => string;
}

/** Tries the steps in order; the first guarded update that changes the order wins. */
async function firstStep(db: Db, id: number, steps: Step[], refusal: string, now: number, owner?: number) {
  await atomically(db, async (trx) => {
    // Read for the log text and the refusal only; the guarded updates decide.
    const before = owner === undefined ? await orderById(trx, id) : await orderOf(trx, owner, id);
    if (!before) refuse(NOT_FOUND);
    const fee = await doorFeeCents(trx);
    for (const step of steps) {
      const expect = owner === undefined ? step.expect : { ...step.expect, member_id: owner };
      const change = step.change(fee);
      if (await guarded(trx, id, expect, change)) {
        if (change.order_status === 40 || change.order_status === 22) await ended(trx, id);
        await addLog(trx, id, { title: step.log, content: step.logContent?.(before) ?? '' }, now);
        return;
      }
    }
    refuse(refusal);
  });
}

/** A cancellation for the customer's reason: the door fee is owed (22), or with no fee the order simply ends (40). */
const FEE = (fee: number): Change =>
  fee > 0 ? { order_status: 22, cancel_need_pay_cents: fee } : { order_status: 40 };

export type CustomerCancel = { reason: string } | { side: 1 | 2 } | Record<string, never>;

/** The customer's cancellation: the body alone tells the step (reason, side, or nothing). */
export function customerCancel(db: Db, memberId: number, id: number, body: CustomerCancel, now: number) {
  if ('reason' in body) {
    const reason = body.reason;
    return firstStep(
      db,
      id,
      [
        {
          expect: { order_status: 10, receive_status: 10, service_status: 10 },
          change: () => ({ order_status: 40, user_cancel_reason: reason, user_cancel_type: 1 }),
          log: '客户已取消订单',
        },
        {
          expect: { order_status: 10, receive_status: 20, service_status: 10 },
          change: () => ({
            order_status: 21,
            keep_cancel_type: 0,
            user_cancel_type: 1,
            user_cancel_reason: reason,
          }),
          log: '客户申请取消订单，等待师傅确认',
        },
      ],
      REFUSED,
      now,
      memberId,
    );
  }
  if ('side' in body) {
    const side = body.side;
    return firstStep(
      db,
      id,
      [
        {
          expect: { order_status: 21, technicianAsked: true, service_status: 20 },
          change: (fee) =>
            side === 1 ? { ...FEE(fee), user_cancel_type: 1 } : { order_status: 40, user_cancel_type: 2 },
          log: side === 1 ? '客户确认取消（客户原因）' : '客户确认取消（维修原因）',
        },
      ],
      REFUSED,
      now,
      memberId,
    );
  }
  return firstStep(
    db,
    id,
    [
      {
        expect: { order_status: 10, service_status: 20, keep_complete_status: 10 },
        change: () => ({ order_status: 21, keep_cancel_type: 0, user_cancel_type: 1 }),
        log: '客户申请取消订单，等待师傅确认',
      },
      {
        expect: { order_status: 21, technicianAsked: true, service_status: 10 },
        change: () => ({
          order_status: 10,
          receive_status: 10,
          keeper_id: null,
          keep_cancel_type: 0,
          keep_cancel_reason: '',
        }),
        log: '客户同意师傅取消，订单重新等待接单',
        logContent: (o) => (o.keep_cancel_reason ? `师傅取消原因：${o.keep_cancel_reason}` : ''),
      },
    ],
    REFUSED,
    now,
    memberId,
  );
}

/** The technician asks to cancel: before check-in with a reason, after it naming the side. */
export function technicianAsk(
  db: Db,
  keeperId: number,
  id: number,
  ask: { reason: string } | { side: 1 | 2 },
  now: number,
) {
  const step: Step =
    'reason' in ask
      ? {
          expect: { order_status: 10, receive_status: 20, service_status: 10, keeper_id: keeperId },
          change: () => ({ order_status: 21, keep_cancel_type: 2, keep_cancel_reason: ask.reason }),
          log: '师傅申请取消订单',
        }
      : {
          expect: { order_status: 10, service_status: 20, keep_complete_status: 10, keeper_id: keeperId },
          change: () => ({ order_status: 21, keep_cancel_type: ask.side }),
          log: '师傅申请取消订单',
        };
  return firstStep(db, id, [step], REFUSED, now);
}

/**
 * The technician answers the customer's request: before check-in 1 "未上门" (ends, no fee)
 * or 2 "已上门" (the fee); after check-in 1 "客户原因" (the fee) or 2 "维修原因" (ends).
 */
export function technicianAnswer(
  db: Db,
  keeperId: number,
  id: number,
  value: 1 | 2,
  now: number,
  /** Only the answer before (false) or after (true) the check-in; both when left out. */
  checkedIn?: boolean,
) {
  const asked = { order_status: 21, technicianAsked: false, keeper_id: keeperId };
  const steps: Step[] = [
    {
      expect: { ...asked, service_status: 10 },
      change: (fee) => (value === 1 ? { order_status: 40 } : FEE(fee)),
      log: '师傅同意取消订单',
    },
    {
      expect: { ...asked, service_status: 20 },
      change: (fee) => (value === 1 ? FEE(fee) : { order_status: 40 }),
      log: '师傅同意取消订单',
    },
  ];
  const chosen = checkedIn === undefined ? steps : [steps[checkedIn ? 1 : 0] as Step];
  return firstStep(db, id, chosen, REFUSED, now);
}

/** The exposure push for an order not yet taken, bought once; the total rises by the fee. */
export async function pushExposure(db: Db, memberId: number, id: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const { feeCents } = await exposureTerms(trx);
    const result = await trx
      .updateTable('service_orders')
      .set((eb) => ({
        exposure_price_cents: feeCents,
        use_exposure: 1,
        pay_price_cents: eb('pay_price_cents', '+', feeCents),
      }))
      .where('id', '=', id)
      .where('member_id', '=', memberId)
      .where('order_status', '=', 10)
      .where('receive_status', '=', 10)
      .where('exposure_price_cents', '=', 0)
      .executeTakeFirst();
    if (changedRows(result) !== 1) {
      if (!(await orderOf(trx, memberId, id))) refuse(NOT_FOUND);
      refuse('订单当前状态不可曝光');
    }
    await addLog(trx, id, { title: '客户添加曝光', content: `曝光费${yuan(feeCents)}元` }, now);
  });
}

export interface Rating {
  service_star: number;
  quality_star: number;
  speed_star: number;
  content: string;
  images: string[];
}

/**
 * Rates a finished order once; the rating becomes a comment of the booked service. A custom
 * repair has no service: its rating is kept (it counts for the technician) under none.
 */
export async function rate(db: Db, memberId: number, id: number, r: Rating, now: number): Promise<void> {
  try {
    await atomically(db, async (trx) => {
      const ok = await guarded(
        trx,
        id,
        { order_status: 30, cancel_need_pay_cents: 0, is_comment: 0, member_id: memberId },
        { is_comment: 1 },
      );
      if (!ok) {
        if (!(await orderOf(trx, memberId, id))) refuse(NOT_FOUND);
        refuse('订单当前状态不可评价');
      }
      const order = await orderOf(trx, memberId, id);
      await trx
        .insertInto('service_comments')
        .values({
          service_id: order && order.service_id > 0 ? order.service_id : null,
          member_id: memberId,
          order_id: id,
          content: r.content,
          service_star: r.service_star,
          quality_star: r.quality_star,
          speed_star: r.speed_star,
          images: JSON.stringify(r.images),
          created_at: now,
        })
        .execute();
      await addLog(trx, id, { title: '客户已评价' }, now);
    });
  } catch (error) {
    if (isUniqueViolation(error)) refuse('订单当前状态不可评价');
    throw error;
  }
}

/**
 * Pays the door fee of an order cancelled with one owed: 22 → 30, one debit. The fee becomes the
 * order's `pay_price`: the money the order took (the booking's price was never due).
 */
export async function payDoorFee(db: Db, memberId: number, orderNo: string, now: number): Promise<void> {
  await atomically(db, async (trx) => {
    const paid = await trx
      .updateTable('service_orders')
      .set((eb) => ({ order_status: 30, pay_time: now, pay_price_cents: eb.ref('cancel_need_pay_cents') }))
      .where('order_no', '=', orderNo)
      .where('member_id', '=', memberId)
      .where('order_status', '=', 22)
      .returning(['id', 'cancel_need_pay_cents'])
      .executeTakeFirst();
    if (!paid) {
      const o = await trx
        .selectFrom('service_orders')
        .select('order_status')
        .where('order_no', '=', orderNo)
        .where('member_id', '=', memberId)
        .executeTakeFirst();
      if (!o) refuse(NOT_FOUND);
      refuse(o.order_status === 30 ? '订单已支付' : '订单当前状态不可支付');
    }
    await post(
      trx,
      memberId,
      [
        {
          kind: KIND.SERVICE_PAYMENT,
          title: '上门费用',
          cents: -paid.cancel_need_pay_cents,
          reference: orderNo,
        },
      ],
      { at: now },
    );
    await addLog(
      trx,
      paid.id,
      { title: '客户已支付上门费', content: `钱包支付${yuan(paid.cancel_need_pay_cents)}元` },
      now,
    );
  });
}
