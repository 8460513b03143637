/**
 * The technician's side of a service order: who may act as a technician, the reads of a
 * technician, and each move as one transaction whose guarded update (the expected state in
 * its WHERE) decides, so two requests for one change leave one effect. The technician's
 * operations and the test hooks call these same functions.
 */
import type { Db } from '../db/index.ts';
import { atomically, isUniqueViolation } from '../db/guard.ts';
import { profileOf } from './queries.ts';
import { memberById } from '../accounts/queries.ts';
import {
  addLog,
  addUpPrice,
  insertBargain,
  moveOrder,
  orderById,
  ordersOf,
  takeOrder,
  type ServiceOrderRow,
} from '../bookings/queries.ts';
import { Refusal, refuse } from '../envelope.ts';
import { technicianAnswer, technicianAsk } from '../bookings/cancellation.ts';
import { cents, yuan } from '../bookings/rules.ts';
import { detailView, NOT_FOUND, orderView } from '../bookings/moves.ts';
import { withinReach } from './reach.ts';

export const NOT_TECHNICIAN = '您还不是维修师傅';
/** The log entry of an on-site check-in (its time is the check-in's). */
export const CHECK_IN_TITLE = '师傅已上门打卡';
const PAGE_SIZE = 10;
/** The largest extra price: 99999.99. */
const UP_PRICE_MAX_CENTS = 9_999_999;

/** The member behind a technician's request, refused unless the platform made them one. */
export async function technician(db: Db, memberId: number) {
  const member = await memberById(db, memberId);
  if (!member || member.is_keep !== 1) refuse(NOT_TECHNICIAN);
  return member;
}

export const SET_UP_FIRST = '请先完善个人资料';

/** Set up: the three region ids of the service area are all there. */
export const isSetUp = (p: {
  province_id: number | null;
  city_id: number | null;
  district_id: number | null;
}) => Boolean(p.province_id && p.city_id && p.district_id);

const isOpen = (o: ServiceOrderRow) => o.order_status === 10 && o.receive_status === 10;

/**
 * An order the technician may see: one they took; an open one of their own bookings, or one a
 * set-up technician has within reach (see reach.ts), since its details hold the customer's
 * name, phone and address. Any other id is "not found".
 */
async function visibleOrder(db: Db, keeperId: number, id: number, now: number): Promise<ServiceOrderRow> {
  const o = await orderById(db, id);
  if (!o) refuse(NOT_FOUND);
  if (o.keeper_id === keeperId) return o;
  if (!isOpen(o)) refuse(NOT_FOUND);
  if (o.member_id === keeperId) return o;
  if (o.lat === null || o.lng === null) refuse(NOT_FOUND);
  const profile = await profileOf(db, keeperId);
  if (!profile || !isSetUp(profile)) refuse(NOT_FOUND);
  if (!(await withinReach(db, keeperId, profile, { lat: o.lat, lng: o.lng }, now))) refuse(NOT_FOUND);
  return o;
}

export async function keeperDetail(db: Db, keeperId: number, id: number, publicBase: string, now: number) {
  return detailView(db, await visibleOrder(db, keeperId, id, now), publicBase);
}

/** The kinds of the technician's list, each a condition over the order's own columns. */
export const KEEP_KINDS: Record<string, string> = {
  service: 'order_status IN (10, 21) AND receive_status = 20 AND service_status = 10',
  serviceIng: '(order_status IN (10, 21) AND service_status = 20) OR order_status = 22',
  complete: 'order_status IN (30, 40)',
  /** Answered by the after-sales module (`keeperRefundOrders`). */
  refund: 'refund_status <> 0',
};

export async function keeperList(
  db: Db,
  keeperId: number,
  q: { page: number; type: string; keywords: string },
  publicBase: string,
) {
  const condition = Object.hasOwn(KEEP_KINDS, q.type)
    ? (KEEP_KINDS[q.type] ?? null)
    : (KEEP_KINDS.service ?? null);
  const { rows, total } = await ordersOf(db, {
    memberId: keeperId,
    asKeeper: true,
    condition,
    keywords: q.keywords,
    offset: (Math.max(1, q.page) - 1) * PAGE_SIZE,
    limit: PAGE_SIZE,
  });
  return { list: rows.map((o) => ({ ...orderView(o, publicBase), keep_user: '', up_list: '' })), total };
}

/** After a guarded update found nothing: "not found" unless the caller may see the order. */
async function whyNot(db: Db, keeperId: number, id: number, reason: (o: ServiceOrderRow) => string) {
  const o = await orderById(db, id);
  if (!o || o.keeper_id !== keeperId) refuse(NOT_FOUND);
  refuse(reason(o));
}

export async function take(db: Db, keeperId: number, id: number, now: number): Promise<void> {
  const profile = await profileOf(db, keeperId);
  if (!profile || profile.is_online !== 1) refuse('请先开启在线状态');
  if (!isSetUp(profile)) refuse(SET_UP_FIRST);
  await atomically(db, async (trx) => {
    if (!(await takeOrder(trx, id, keeperId))) {
      const o = await orderById(trx, id);
      if (!o) refuse(NOT_FOUND);
      if (o.member_id === keeperId) refuse('不能接自己的订单');
      if (o.keeper_id === keeperId) refuse('您已接过该订单');
      refuse(o.keeper_id !== null ? '订单已被其他师傅接单' : '订单当前状态不可接单');
    }
    await addLog(trx, id, { title: '师傅已接单' }, now);
  });
}

export interface Photos {
  images: string[];
  remark: string;
}

async function photoMove(
  db: Db,
  keeperId: number,
  id: number,
  kind: 'start' | 'complete',
  photos: Photos,
  now: number,
): Promise<void> {
  const start = kind === 'start';
  await atomically(db, async (trx) => {
    const moved = start
      ? await moveOrder(
          trx,
          id,
          { order_status: 10, receive_status: 20, service_status: 10, keeper_id: keeperId },
          { service_status: 20 },
        )
      : await moveOrder(
          trx,
          id,
          { order_status: 10, service_status: 20, keep_complete_status: 10, keeper_id: keeperId },
          { keep_complete_status: 20 },
        );
    if (!moved)
      await whyNot(trx, keeperId, id, () => (start ? '订单当前状态不可打卡' : '订单当前状态不可完成'));
    await addLog(
      trx,
      id,
      { title: start ? CHECK_IN_TITLE : '师傅已完成服务', images: photos.images, remark: photos.remark },
      now,
    );
  });
}

export const checkIn = (db: Db, keeperId: number, id: number, photos: Photos, now: number) =>
  photoMove(db, keeperId, id, 'start', photos, now);
export const complete = (db: Db, keeperId: number, id: number, photos: Photos, now: number) =>
  photoMove(db, keeperId, id, 'complete', photos, now);

const BARGAIN_REFUSED = '已提交过议价';

export async function addPrice(
  db: Db,
  keeperId: number,
  id: number,
  b: { amount: unknown; content: string; remark: string },
  now: number,
): Promise<void> {
  const amount = cents(b.amount);
  if (amount === null || amount > UP_PRICE_MAX_CENTS) refuse('议价金额格式不正确');
  if (amount === 0) refuse('议价金额须大于0元');
  try {
    await atomically(db, async (trx) => {
      if (!(await addUpPrice(trx, id, keeperId, amount))) {
        await whyNot(trx, keeperId, id, (o) => {
          if (o.order_status === 10 && o.keep_complete_status === 20) return '服务已完成，不能再议价';
          if (o.up_price_cents > 0) return BARGAIN_REFUSED;
          return '订单当前状态不可议价';
        });
      }
      // One request per order: a second one meets the unique index.
      await insertBargain(trx, id, { amountCents: amount, content: b.content, remark: b.remark }, now);
      await addLog(
        trx,
        id,
        { title: '师傅提交议价', content: `议价${yuan(amount)}元：${b.content}`, remark: b.remark },
        now,
      );
    });
  } catch (error) {
    if (isUniqueViolation(error)) refuse(BARGAIN_REFUSED);
    throw error;
  }
}

/** Runs one move; false when it was refused (the caller then says why). */
async function tried(move: () => Promise<void>): Promise<boolean> {
  try {
    await move();
    return true;
  } catch (error) {
    if (error instanceof Refusal) return false;
    throw error;
  }
}

/**
 * The technician's cancel button: before the check-in a request with a reason (side 2), after
 * it a request naming the side, or the answer to the customer's request after the check-in
 * (1 the door fee, 2 cancelled). The states are disjoint, so at most one of the moves matches.
 */
export async function keeperCancel(
  db: Db,
  keeperId: number,
  id: number,
  side: 1 | 2,
  reason: string,
  now: number,
): Promise<void> {
  if (side === 2 && reason && (await tried(() => technicianAsk(db, keeperId, id, { reason }, now)))) return;
  if (await tried(() => technicianAsk(db, keeperId, id, { side }, now))) return;
  if (await tried(() => technicianAnswer(db, keeperId, id, side, now, true))) return;
  await whyNot(db, keeperId, id, (o) =>
    o.order_status === 10 && o.receive_status === 20 && o.service_status === 10
      ? '请填写取消原因'
      : CANCEL_REFUSED,
  );
}

/** Answers the customer's request before the check-in: 1 not yet on site (40), 2 on site (22, the fee). */
export async function agreeCancel(db: Db, keeperId: number, id: number, type: 1 | 2, now: number) {
  if (await tried(() => technicianAnswer(db, keeperId, id, type, now, false))) return;
  await whyNot(db, keeperId, id, () => CANCEL_REFUSED);
}

const CANCEL_REFUSED = '订单当前状态不可取消';
