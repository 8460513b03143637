/**
 * The service order's rules that need no database: amounts in whole cents, the tip rule,
 * the booking's window, the price of a booking, and the customer's labels and list tabs.
 * `serviceOrders.ts` applies them inside its transactions.
 */
import { refuse } from '../envelope.ts';
import { yuan } from '../money.ts';
import { couponMeets } from '../coupons/views.ts';

export { yuan };

/** The amount test the app's tip screen uses too: digits, an optional point and one or two decimals. */
export const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;

/** The tip screen's own test: any count of digits; a form this passes and `AMOUNT` not is too large. */
const AMOUNT_FORM = /^\d+(\.\d{1,2})?$/;
const noLeadingZeros = (text: string): string => text.replace(/^0+(?=\d)/, '');

/** "12.3" → 1230 ("0012.3" too); null for anything that is not an amount by the test above. */
export function cents(text: unknown): number | null {
  const given = typeof text === 'number' && Number.isFinite(text) ? String(text) : text;
  const value = typeof given === 'string' ? noLeadingZeros(given) : given;
  if (typeof value !== 'string' || !AMOUNT.test(value)) return null;
  const [whole, fraction = ''] = value.split('.') as [string, string?];
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

export const TIP_MIN_CENTS = 500;
/** The largest tip, and the most an order's tips may add up to: 9999.99. */
export const TIP_MAX_CENTS = 999_999;

/** A tip as the booking or the tip operation sends it; empty means none (booking only). */
export function tipCents(value: unknown, emptyAllowed: boolean): number {
  if (emptyAllowed && (value === undefined || value === null || value === '')) return 0;
  const amount = cents(value);
  if (amount === null && typeof value === 'string' && AMOUNT_FORM.test(value))
    refuse('打赏金额不能超过9999.99元');
  if (amount === null) refuse('打赏金额格式不正确，最多2位小数');
  if (amount < TIP_MIN_CENTS) refuse('打赏金额不能低于5.00元');
  if (amount > TIP_MAX_CENTS) refuse('打赏金额不能超过9999.99元');
  return amount;
}

/** The operator's time zone: the booked windows are local times there (no daylight saving). */
export const OPERATOR_UTC_OFFSET_MINUTES = 8 * 60;
const WINDOW_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** "2026-03-06 10:00" read in the operator's zone → epoch ms; null when not such a time. */
export function windowTime(text: unknown): number | null {
  const m = typeof text === 'string' ? WINDOW_TEXT.exec(text) : null;
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  const utc = Date.UTC(y, mo - 1, d, h, mi);
  const back = new Date(utc);
  // Refuses 2026-02-30, 24:00 and the like.
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59) return null;
  return utc - OPERATOR_UTC_OFFSET_MINUTES * 60_000;
}

const HOUR_MS = 3_600_000;
/** The time popup's slots: one hour each, starting 06:00 to 23:00, on today and the next two days. */
const SLOT_FIRST_HOUR = 6;
const SLOT_LAST_HOUR = 23;
const SLOT_DAYS = 3;

/**
 * The booked window: one of the time popup's slots, as the operator's clock sees it — a whole
 * hour from 06:00 to 23:00 (the 23:00 slot ends at 00:00 of the next date) on today or one of
 * the next two days, not yet begun.
 */
export function checkWindow(begin: unknown, end: unknown, now: number): void {
  const start = windowTime(begin);
  const stop = windowTime(end);
  if (start === null || stop === null) refuse('请选择预约上门时间');
  if (stop <= start) refuse('预约结束时间须晚于开始时间');
  if (start <= now) refuse('预约时间已过，请重新选择');
  const zone = OPERATOR_UTC_OFFSET_MINUTES * 60_000;
  const local = new Date(start + zone);
  const today = Math.floor((now + zone) / (24 * HOUR_MS));
  const day = Math.floor((start + zone) / (24 * HOUR_MS));
  const hour = local.getUTCHours();
  const slot =
    local.getUTCMinutes() === 0 &&
    hour >= SLOT_FIRST_HOUR &&
    hour <= SLOT_LAST_HOUR &&
    stop - start === HOUR_MS &&
    day - today < SLOT_DAYS;
  if (!slot) refuse('请选择可预约的上门时段');
}

/** "2026-03-06 10:00" + "2026-03-06 11:00" → "03-06 10:00~11:00". */
export function windowText(begin: string, end: string): string {
  return `${begin.slice(5)}~${end.slice(11)}`;
}

export interface CouponTerms {
  amountCents: number;
  thresholdCents: number;
  noThreshold: boolean;
}

export interface PriceInput {
  /** The service's own price (0 for a custom repair): the coupon's threshold and deduction count it only. */
  baseCents: number;
  exposureCents: number;
  tipCents: number;
  coupon: CouponTerms | null;
}

export interface Price {
  couponCents: number;
  payCents: number;
}

/** The exposure fee and the tips are paid in full; a coupon discounts the service's price alone. */
export function price(input: PriceInput): Price {
  const couponCents =
    input.coupon && couponMeets(input.coupon, input.baseCents)
      ? Math.min(input.coupon.amountCents, input.baseCents)
      : 0;
  return {
    couponCents,
    payCents: input.baseCents - couponCents + input.exposureCents + input.tipCents,
  };
}

/** The status fields of an order as stored. */
export interface OrderState {
  order_status: number;
  receive_status: number;
  service_status: number;
  keep_complete_status: number;
  keep_cancel_type: number;
  is_comment: number;
  cancel_need_pay_cents: number;
}

export type OrderTab = 'receive' | 'service' | 'serviceIng' | 'comment' | 'complete';
export const ORDER_TABS: readonly OrderTab[] = ['receive', 'service', 'serviceIng', 'comment', 'complete'];

interface StateRow {
  when: (o: OrderState) => boolean;
  text: string;
  tabs: OrderTab[];
  /** The same condition in SQL over the order's columns, for the list's filter. */
  sql: string;
}

/** The customer's labels and tab membership, first matching row wins. */
export const STATE_TABLE: readonly StateRow[] = [
  {
    when: (o) => o.order_status === 10 && o.receive_status === 10,
    text: '待接单',
    tabs: ['receive'],
    sql: 'order_status = 10 AND receive_status = 10',
  },
  {
    when: (o) => o.order_status === 10 && o.service_status === 10,
    text: '待上门',
    tabs: ['service'],
    sql: 'order_status = 10 AND receive_status <> 10 AND service_status = 10',
  },
  {
    when: (o) => o.order_status === 10 && o.keep_complete_status === 10,
    text: '服务中',
    tabs: ['serviceIng'],
    sql: 'order_status = 10 AND receive_status <> 10 AND service_status <> 10 AND keep_complete_status = 10',
  },
  {
    when: (o) => o.order_status === 10,
    text: '待支付',
    tabs: ['serviceIng'],
    sql: 'order_status = 10 AND receive_status <> 10 AND service_status <> 10 AND keep_complete_status <> 10',
  },
  {
    when: (o) => o.order_status === 21 && o.keep_cancel_type !== 0 && o.service_status === 10,
    text: '师傅申请取消',
    tabs: ['service'],
    sql: 'order_status = 21 AND keep_cancel_type <> 0 AND service_status = 10',
  },
  {
    when: (o) => o.order_status === 21 && o.keep_cancel_type !== 0,
    text: '师傅申请取消',
    tabs: ['serviceIng'],
    sql: 'order_status = 21 AND keep_cancel_type <> 0 AND service_status <> 10',
  },
  {
    when: (o) => o.order_status === 21 && o.service_status === 10,
    text: '取消申请中',
    tabs: ['service'],
    sql: 'order_status = 21 AND keep_cancel_type = 0 AND service_status = 10',
  },
  {
    when: (o) => o.order_status === 21,
    text: '取消申请中',
    tabs: ['serviceIng'],
    sql: 'order_status = 21 AND keep_cancel_type = 0 AND service_status <> 10',
  },
  {
    when: (o) => o.order_status === 22,
    text: '待支付上门费',
    tabs: ['serviceIng'],
    sql: 'order_status = 22',
  },
  {
    when: (o) => o.order_status === 30 && o.cancel_need_pay_cents === 0 && o.is_comment === 0,
    text: '待评价',
    tabs: ['comment', 'complete'],
    sql: 'order_status = 30 AND cancel_need_pay_cents = 0 AND is_comment = 0',
  },
  {
    when: (o) => o.order_status === 30 && o.cancel_need_pay_cents === 0,
    text: '已完成',
    tabs: ['complete'],
    sql: 'order_status = 30 AND cancel_need_pay_cents = 0 AND is_comment <> 0',
  },
  {
    when: (o) => o.order_status === 30,
    text: '已取消',
    tabs: ['complete'],
    sql: 'order_status = 30 AND cancel_need_pay_cents <> 0',
  },
  { when: (o) => o.order_status === 40, text: '已取消', tabs: [], sql: 'order_status = 40' },
];

/** What `status_text` says while an order carries an after-sales request (by `refund_status`). */
export const REFUND_STATUS_TEXT: Record<number, string> = {
  1: '售后申请中',
  2: '售后审核中',
  3: '售后完成',
  [-1]: '售后驳回',
};

export function statusText(o: OrderState & { refund_status?: number }): string {
  const refund = o.refund_status ? REFUND_STATUS_TEXT[o.refund_status] : undefined;
  return refund ?? STATE_TABLE.find((row) => row.when(o))?.text ?? '';
}

/** The SQL condition of a tab ("all" and unknown tabs: every order). */
export function tabCondition(tab: string): string | null {
  if (!(ORDER_TABS as readonly string[]).includes(tab)) return null;
  return STATE_TABLE.filter((row) => row.tabs.includes(tab as OrderTab))
    .map((row) => `(${row.sql})`)
    .join(' OR ');
}

/** The stored paths a JSON list column holds; anything else reads as none. */
export function storedPaths(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : [];
  } catch {
    return [];
  }
}
