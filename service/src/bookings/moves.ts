/**
 * The service order's rules, one function per move: the quote, the booking, the customer's
 * reads, the tip, the payment and the technician's forward moves. Each move is one
 * transaction whose guarded update decides, so two requests for one change leave one
 * effect. The customer's operations and the technician's (and the test hooks that stand in
 * for them) call these functions; there is no second rule set.
 */
import { randomInt } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { addressOf } from '../addresses/queries.ts';
import { locateAddress } from '../addresses/moves.ts';
import { checkOffered } from './offered.ts';
import { heldCoupon, usableCoupons, useCoupon, type HeldCoupon } from '../coupons/queries.ts';
import { couponTerms, couponView } from '../coupons/views.ts';
import { atomically, isUniqueViolation } from '../db/guard.ts';
import { memberById } from '../accounts/queries.ts';
import { finishedOrdersOf, profileOf, ratingsOf } from '../technicians/queries.ts';
import { meanStars } from '../technicians/views.ts';
import {
  addLog,
  addReward,
  bargainOf,
  insertServiceOrder,
  logsOf,
  markPaid,
  orderByNo,
  orderOf,
  ordersOf,
  type ServiceOrderRow,
} from './queries.ts';
import { KIND, post } from '../wallet/ledger.ts';
import { refuse } from '../envelope.ts';
import { joinRegionNames } from '../geo.ts';
import { bookedService, countSale, type BookedService } from '../catalogue/moves.ts';
import {
  cents,
  checkWindow,
  price,
  statusText,
  storedPaths,
  tabCondition,
  tipCents,
  TIP_MAX_CENTS,
  windowText,
  yuan,
} from './rules.ts';
import { avatarAddress, uploadAddress } from '../pictures.ts';
import { addressView } from '../addresses/views.ts';

export const NOT_FOUND = '订单不存在';
/**
 * Both the offset and the limit in listOrders come from this, so pages neither overlap nor leave
 * gaps when it changes.
 */
const PAGE_SIZE = 10;

export interface ExposureTerms {
  feeCents: number;
  limits: string;
}

/**
 * Fetches both settings in one query and picks them apart by key. A missing row reads as an empty
 * string, and a price that cents cannot turn into an amount counts as a fee of 0, so pricing goes
 * on without an exposure charge.
 */
export async function exposureTerms(db: Db): Promise<ExposureTerms> {
  const rows = await db
    .selectFrom('settings')
    .select(['key', 'value'])
    .where('key', 'in', ['exposure_price', 'exposure_limits'])
    .execute();
  const value = (key: string) => rows.find((r) => r.key === key)?.value ?? '';
  return { feeCents: cents(value('exposure_price')) ?? 0, limits: value('exposure_limits') };
}

/** What the customer asks to be priced (the quote) or booked. */
export interface BuyInput {
  /**
   * For the three ids, 0 or less means none was chosen. Pricing accepts a request without a
   * service, while booking insists on an address.
   */
  serviceId: number;
  couponId: number;
  addressId: number;
  begin: string;
  end: string;
  remark: string;
  useExposure: boolean;
  /**
   * Left as unknown because it arrives unchecked; tipCents turns it into cents before any sum uses
   * it.
   */
  rewardPrice: unknown;
}

/**
 * The result shared by quote and book, all amounts in cents. The coupon is present only when it
 * really lowers the price, so coupon and couponCents are either both set or undefined and 0.
 */
interface Priced {
  service: BookedService | undefined;
  exposureCents: number;
  tipCents: number;
  coupon: HeldCoupon | undefined;
  couponCents: number;
  payCents: number;
  /** The service's own price, on which a coupon is measured. */
  baseCents: number;
}

async function priceOf(
  db: Db,
  memberId: number,
  input: BuyInput,
  now: number,
  publicBase: string,
): Promise<Priced> {
  const service = input.serviceId > 0 ? await bookedService(db, input.serviceId, publicBase) : undefined;
  // A positive id that finds nothing is refused instead of being priced as a request without a
  // service, which would have a base price of 0.
  if (input.serviceId > 0 && !service) refuse('服务不存在');
  const exposure = input.useExposure ? (await exposureTerms(db)).feeCents : 0;
  const tip = tipCents(input.rewardPrice, true);
  const held = input.couponId > 0 ? await heldCoupon(db, memberId, input.couponId) : undefined;
  // Unusable here means used or expired, and a coupon whose expire_at equals now is already
  // expired. Such a coupon is priced as if none were given; the callers decide whether that is an
  // error.
  const usable = held && held.is_use === 0 && held.expire_at > now ? held : undefined;
  const baseCents = service?.priceCents ?? 0;
  const p = price({
    baseCents,
    exposureCents: exposure,
    tipCents: tip,
    coupon: usable ? couponTerms(usable) : null,
  });
  // A valid coupon that takes nothing off, for instance because its terms are not met, is dropped
  // here. With couponCents at 0 the quote shows an empty coupon_id, and book refuses the request
  // before useCoupon can spend the coupon for no gain.
  const applied = usable && p.couponCents > 0 ? usable : undefined;
  return {
    service,
    exposureCents: exposure,
    tipCents: tip,
    coupon: applied,
    couponCents: applied ? p.couponCents : 0,
    payCents: p.payCents,
    baseCents,
  };
}

/** The quote: prices exactly what it is given and never applies a coupon it was not asked for. */
export async function quote(db: Db, memberId: number, input: BuyInput, now: number, publicBase: string) {
  // Pricing must finish first, since the coupon list below is measured on its baseCents. The reads
  // after it do not depend on each other and run together.
  const p = await priceOf(db, memberId, input, now, publicBase);
  const [coupons, terms2, address] = await Promise.all([
    usableCoupons(db, memberId, now),
    exposureTerms(db),
    db
      .selectFrom('addresses')
      .select('id')
      .where('member_id', '=', memberId)
      .where('is_default', '=', 1)
      .executeTakeFirst()
      .then((row) => (row ? addressOf(db, memberId, row.id) : undefined)),
  ]);
  // Lists the member's usable coupons whether or not one was asked for, each viewed against the
  // service's own price without exposure or tip.
  return {
    coupon_list: coupons.map((c) => couponView(c, p.baseCents)),
    order: {
      pay_price: yuan(p.payCents),
      coupon_id: p.coupon ? p.coupon.id : '',
      coupon_money: yuan(p.couponCents),
      exposure_price: yuan(p.exposureCents),
    },
    personal: { address_default: address ? addressView(address) : null },
    setting: { exposure_price: yuan(terms2.feeCents), exposure_limits: terms2.limits },
  };
}

/**
 * What the customer attached to describe the job. The paths are stored as JSON in need_content and
 * become full addresses only when orderView reads them.
 */
export interface Need {
  type: 'images' | 'video';
  paths: string[];
}

/**
 * Builds S, fourteen digits of UTC+8 time and six random digits. For now = 0 the shifted time is
 * 1970-01-01T08:00:00.000Z, which gives 19700101080000, and a draw of 42 is padded to 000042. The
 * time stops at seconds, so only the random part separates two orders booked within the same
 * second.
 */
function orderNo(now: number): string {
  const t = new Date(now + 8 * 3_600_000).toISOString().replace(/\D/g, '').slice(0, 14);
  return `S${t}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/** Books the visit: priced as the quote prices it; the coupon is used once, by this order only. */
export async function book(
  db: Db,
  memberId: number,
  input: BuyInput,
  need: Need,
  now: number,
  publicBase: string,
): Promise<{ id: number; order_no: string }> {
  // Checked before the transaction opens, so a bad time window costs no database work.
  checkWindow(input.begin, input.end, now);
  try {
    return await atomically(db, async (trx) => {
      // Looked up by member as well as id, so an address id of 0 and one that finds nothing for
      // this member end in the same refusal.
      const address = input.addressId > 0 ? await addressOf(trx, memberId, input.addressId) : undefined;
      if (!address) refuse('请选择服务地址');
      // Keeps its place ahead of the offer check and the insert, because both read the city or the
      // coordinates from this same address object.
      await locateAddress(trx, address);
      const p = await priceOf(trx, memberId, input, now, publicBase);
      await checkOffered(trx, p.service?.id, address.city_id);
      // Stricter than the quote: a coupon that was asked for but did not apply stops the booking,
      // so the customer is never charged more than expected without notice.
      if (input.couponId > 0 && !p.coupon) refuse('优惠券不可用');
      // priceOf only read the coupon, and another booking may have taken it since. The result of
      // useCoupon decides, and refusing here undoes the whole transaction.
      if (p.coupon && !(await useCoupon(trx, memberId, p.coupon.id, now))) refuse('优惠券不可用');
      // Copies the service's name, price and pictures and the address's text into the order, so
      // later reads of the order do not go back to the catalogue or the address book. The number
      // is passed as a function, leaving it to the insert to draw one.
      const { id, order_no } = await insertServiceOrder(
        trx,
        {
          member_id: memberId,
          service_id: p.service?.id ?? 0,
          service_name: p.service?.name ?? '',
          service_price_cents: p.service?.priceCents ?? 0,
          service_images: JSON.stringify(p.service?.images ?? []),
          service_category_name: p.service?.categoryName ?? '',
          need_type: need.type,
          need_content: JSON.stringify(need.paths),
          remark: input.remark,
          anticipation_date_begin: input.begin,
          anticipation_date_end: input.end,
          address_id: address.id,
          cascader: joinRegionNames(address.province_name, address.city_name, address.district_name),
          address: address.detail,
          contect_name: address.name,
          contect_phone: address.phone,
          lat: address.lat,
          lng: address.lng,
          member_coupon_id: p.coupon?.id ?? null,
          coupon_money_cents: p.couponCents,
          use_exposure: input.useExposure ? 1 : 0,
          exposure_price_cents: p.exposureCents,
          reward_price_cents: p.tipCents,
          pay_price_cents: p.payCents,
          created_at: now,
        },
        () => orderNo(now),
      );
      await addLog(trx, id, { title: '订单已提交，等待师傅接单' }, now);
      return { id, order_no };
    });
  } catch (error) {
    // A unique violation raised in the transaction is answered with the same refusal as a spent
    // coupon; other errors, including the refusals above, pass through unchanged.
    if (isUniqueViolation(error)) refuse('优惠券不可用');
    throw error;
  }
}

/**
 * The taker as the customer sees them: name and phone from the profile, else the member's own;
 * the orders served and the mean rating are the level page's own figures.
 */
async function keepUser(db: Db, keeperId: number | null, publicBase: string) {
  // An empty string, not null, stands for no taker, both before anyone takes the order and when
  // the member row is not found.
  if (!keeperId) return '';
  const [keeper, profile, finished, ratings] = await Promise.all([
    memberById(db, keeperId),
    profileOf(db, keeperId),
    finishedOrdersOf(db, keeperId),
    ratingsOf(db, keeperId),
  ]);
  if (!keeper) return '';
  return {
    name: profile?.name || keeper.nickname,
    avatar: avatarAddress(publicBase, keeper.avatar),
    count_keep_order: finished.length,
    avg_star: meanStars(ratings).toFixed(1),
    phone: profile?.phone || keeper.phone || '',
  };
}

/**
 * Writes a millisecond time as UTC+8 text, so 0 becomes 1970-01-01 08:00:00. Only null gives an
 * empty string.
 */
const at = (ms: number | null): string => {
  if (ms === null) return '';
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
};

/** The record as the customer's list and details read it. */
export function orderView(o: ServiceOrderRow, publicBase: string) {
  return {
    id: o.id,
    order_no: o.order_no,
    status_text: statusText(o),
    created_at: at(o.created_at),
    pay_time: at(o.pay_time),
    service_id: o.service_id,
    service_name: o.service_name,
    service_price: yuan(o.service_price_cents),
    format_service_image: storedPaths(o.service_images),
    service_category_name: o.service_category_name,
    need_type: o.need_type,
    format_need_content: storedPaths(o.need_content).map((p) => uploadAddress(publicBase, p)),
    remark: o.remark,
    anticipation_date_begin: o.anticipation_date_begin,
    anticipation_date_end: o.anticipation_date_end,
    anticipation_date: windowText(o.anticipation_date_begin, o.anticipation_date_end),
    cascader: o.cascader,
    address: o.address,
    contect_name: o.contect_name,
    contect_phone: o.contect_phone,
    lat: o.lat ?? '',
    lng: o.lng ?? '',
    pay_price: yuan(o.pay_price_cents),
    coupon_money: yuan(o.coupon_money_cents),
    exposure_price: yuan(o.exposure_price_cents),
    reward_price: yuan(o.reward_price_cents),
    up_price: yuan(o.up_price_cents),
    cancel_need_pay: yuan(o.cancel_need_pay_cents),
    order_status: o.order_status,
    receive_status: o.receive_status,
    service_status: o.service_status,
    keep_complete_status: o.keep_complete_status,
    keep_cancel_type: o.keep_cancel_type,
    keep_cancel_reason: o.keep_cancel_reason,
    user_cancel_type: o.user_cancel_type,
    user_cancel_reason: o.user_cancel_reason,
    is_invoice: o.is_invoice,
    is_comment: o.is_comment,
    refund_status: o.refund_status,
    refund: refundView(o),
  };
}

/** The order's current after-sales request, or null without one. */
export function refundView(o: ServiceOrderRow) {
  // Both fields must say there is a request; either a status of 0 or a missing type yields null.
  if (o.refund_status === 0 || o.refund_type === null) return null;
  return {
    type: o.refund_type,
    created_at: at(o.refund_at),
    refund_reason: o.refund_text,
    refush_reason: o.refush_reason,
  };
}

export async function listOrders(
  db: Db,
  memberId: number,
  q: { page: number; orderType: string; keywords: string },
  publicBase: string,
) {
  // Pages count from 1, and 0 or a negative page is read as the first. Page 3 skips (3 - 1) * 10 =
  // 20 rows.
  const page = Math.max(1, q.page);
  const { rows, total } = await ordersOf(db, {
    memberId,
    condition: tabCondition(q.orderType),
    keywords: q.keywords,
    offset: (page - 1) * PAGE_SIZE,
    limit: PAGE_SIZE,
  });
  // The taker and the extra price stay blank here, which spares several queries per row;
  // detailView fills them for a single order.
  return { list: rows.map((o) => ({ ...orderView(o, publicBase), keep_user: '', up_list: '' })), total };
}

export async function orderDetail(db: Db, memberId: number, id: number, publicBase: string) {
  const o = await orderOf(db, memberId, id);
  if (!o) refuse(NOT_FOUND);
  return detailView(db, o, publicBase);
}

/** The whole record of one order: the list's fields, the taker, the extra price and the log. */
export async function detailView(db: Db, o: ServiceOrderRow, publicBase: string) {
  // Nothing here checks whose order it is, so the caller must have settled that, as orderDetail
  // does by reading with the member id.
  const [logs, bargain, keeper] = await Promise.all([
    logsOf(db, o.id),
    bargainOf(db, o.id),
    keepUser(db, o.keeper_id, publicBase),
  ]);
  return {
    ...orderView(o, publicBase),
    keep_user: keeper,
    up_list: bargain
      ? {
          amount: yuan(bargain.amount_cents),
          content: bargain.content,
          remark: bargain.remark,
          created_at: at(bargain.created_at),
        }
      : '',
    log_list: logs.map((l) => ({
      title: l.title,
      created_at: at(l.created_at),
      format_images: storedPaths(l.images).map((p) => uploadAddress(publicBase, p)),
      remark: l.remark,
      content: l.content,
    })),
  };
}

/** A tip for an active order of the member's; tips add up, each in one statement, to 9999.99 at most. */
export async function reward(
  db: Db,
  memberId: number,
  id: number,
  amount: unknown,
  now: number,
): Promise<void> {
  const tip = tipCents(amount, false);
  await atomically(db, async (trx) => {
    // The update itself decides, and the order is read afterwards only to choose the message. An
    // order still in status 10 was therefore refused for the total, any other status for not being
    // open to tips.
    if (!(await addReward(trx, id, memberId, tip, TIP_MAX_CENTS))) {
      const o = await orderOf(trx, memberId, id);
      if (!o) refuse(NOT_FOUND);
      if (o.order_status === 10) refuse('打赏金额累计不能超过9999.99元');
      refuse('订单当前状态不可打赏');
    }
    await addLog(trx, id, { title: '客户追加打赏', content: `打赏${yuan(tip)}元` }, now);
  });
}

/** Pays a service order declared done from the wallet: the order, the debit and its record together. */
export async function payFromWallet(db: Db, memberId: number, orderNo: string, now: number): Promise<void> {
  await atomically(db, async (trx) => {
    // Comes before the debit so that a repeated request gets no row back and stops in the branch
    // below without charging the wallet again.
    const paid = await markPaid(trx, memberId, orderNo, now);
    if (!paid) {
      const o = await orderByNo(trx, memberId, orderNo);
      if (!o) refuse(NOT_FOUND);
      if (o.order_status === 30) refuse('订单已支付');
      refuse('订单当前状态不可支付');
    }
    // A debit is a negative amount: an order of 12800 cents posts -12800. If posting throws, the
    // paid mark is rolled back with it, so no order ends up paid without its wallet record.
    await post(
      trx,
      memberId,
      [{ kind: KIND.SERVICE_PAYMENT, title: '服务消费', cents: -paid.pay_price_cents, reference: orderNo }],
      { at: now },
    );
    // Sales are counted at payment, not at booking, and orders booked without a service carry id 0
    // and have nothing to count.
    if (paid.service_id > 0) await countSale(trx, paid.service_id);
    await addLog(
      trx,
      paid.id,
      { title: '客户已支付', content: `钱包支付${yuan(paid.pay_price_cents)}元` },
      now,
    );
  });
}
