/**
 * The technician's rules for one service order, shared by the order card (receivable and
 * list forms) and the technician's order details: which buttons and lines the order
 * offers (by its status fields, compared by value; `up_price` as a number), and what each
 * flow asks and sends. The screens decide nothing else: they show what the service returns.
 */
import type { ConfirmOptions } from '@/popups/confirmOptions';
import { TEXT_BOUNDS, type ServiceOrder } from '@varnel/contract';
import { isCustomRepair } from '@/common/serviceOrder/rules';

/** The technician's order details; the card opens it with the order's id. */
export const KEEP_DETAILS_PATH = '/order/service-order-details/service-order-details';

export type KeepScreen = 'card' | 'details';
/** G grab, A cancel with a reason, B cancel/confirm through the cancel popup, C door-fee popup, R a form. */
export type KeepFlow = 'G' | 'A' | 'B' | 'C' | 'R:price' | 'R:start' | 'R:complete';

export interface KeepButton {
  label: string;
  /** Outlined secondary (false) or filled primary (true). */
  primary: boolean;
  /** Spans the card's width (rows 8 and 9 on the card). */
  wide: boolean;
  flow: KeepFlow;
}

export interface KeepActions {
  buttons: KeepButton[];
  /** The card's red "取消原因：…" line, or empty. */
  reason: string;
  /** The card's "上门费用：" amount ("￥30.00"), or empty. */
  fee: string;
}

type Fields = Pick<
  ServiceOrder,
  | 'order_status'
  | 'receive_status'
  | 'service_status'
  | 'keep_complete_status'
  | 'user_cancel_type'
  | 'up_price'
  | 'keep_cancel_reason'
  | 'cancel_need_pay'
>;

const n = (v: unknown): number => (v === '' || v === null || v === undefined ? NaN : Number(v));

interface Row {
  when: (o: Fields) => boolean;
  label: string;
  primary: boolean;
  card: boolean;
  details: boolean;
  flow: KeepFlow;
}

const active = (o: Fields, receive: number, service: number) =>
  n(o.order_status) === 10 && n(o.receive_status) === receive && n(o.service_status) === service;

/** The buttons, in the order shown; the reason and fee lines are the card's rows 7 and 10. */
const ROWS: readonly Row[] = [
  { when: (o) => active(o, 10, 10), label: '立即抢单', primary: true, card: false, details: true, flow: 'G' },
  { when: (o) => active(o, 20, 10), label: '取消订单', primary: false, card: true, details: true, flow: 'A' },
  {
    when: (o) => active(o, 20, 20) && n(o.keep_complete_status) === 10,
    label: '取消订单',
    primary: false,
    card: true,
    details: true,
    flow: 'B',
  },
  {
    when: (o) => active(o, 20, 20) && Number(o.up_price ?? 0) === 0,
    label: '服务议价',
    primary: false,
    card: true,
    details: true,
    flow: 'R:price',
  },
  {
    when: (o) => active(o, 20, 10),
    label: '上门打卡',
    primary: true,
    card: true,
    details: true,
    flow: 'R:start',
  },
  {
    when: (o) => n(o.order_status) === 10 && n(o.service_status) === 20 && n(o.keep_complete_status) === 10,
    label: '服务完成',
    primary: true,
    card: true,
    details: true,
    flow: 'R:complete',
  },
  {
    when: (o) => n(o.order_status) === 21 && n(o.service_status) === 10 && n(o.user_cancel_type) === 1,
    label: '同意取消',
    primary: true,
    card: true,
    details: true,
    flow: 'C',
  },
  {
    when: (o) => n(o.order_status) === 21 && n(o.service_status) === 20 && n(o.user_cancel_type) === 1,
    label: '确认取消',
    primary: true,
    card: true,
    details: true,
    flow: 'B',
  },
];

export function keepActions(o: Fields, screen: KeepScreen): KeepActions {
  const buttons = ROWS.filter((r) => (screen === 'card' ? r.card : r.details) && r.when(o)).map((r) => ({
    label: r.label,
    primary: r.primary,
    wide: screen === 'card' && (r.flow === 'C' || (r.flow === 'B' && n(o.order_status) === 21)),
    flow: r.flow,
  }));
  const card = screen === 'card';
  const reason =
    card && n(o.order_status) === 21 && n(o.service_status) === 10
      ? `取消原因：${o.keep_cancel_reason ?? ''}`
      : '';
  const fee = card && n(o.order_status) === 22 ? `￥${o.cancel_need_pay ?? ''}` : '';
  return { buttons, reason, fee };
}

/** The card's body by kind, and the address row's title with the form's fallback. */
export function cardBody(o: ServiceOrder, form: 'receivable' | 'list') {
  const custom = isCustomRepair(o);
  return {
    custom,
    image: custom ? '/static/bitmap.png' : (o.format_service_image?.[0] ?? ''),
    title: custom ? (o.remark ?? '') : (o.service_name ?? ''),
    price: custom ? '' : `￥${o.service_price ?? ''}`,
    place: o.service_category_name || (form === 'receivable' ? '自定义维修' : ''),
    address: `${o.cascader ?? ''}${o.address ?? ''}`,
  };
}

const two = (v: number) => String(v).padStart(2, '0');

/** "预约上门时间：03-06 10:00~11:00", read in local time; an empty field gives empty text. */
export function cardWindow(begin?: string, end?: string): string {
  const at = (text?: string) => {
    if (!text) return null;
    const d = new Date(text.replace(' ', 'T'));
    return Number.isNaN(d.getTime()) ? null : d;
  };
  const b = at(begin);
  const e = at(end);
  const start = b
    ? `${two(b.getMonth() + 1)}-${two(b.getDate())} ${two(b.getHours())}:${two(b.getMinutes())}`
    : '';
  const stop = e ? `${two(e.getHours())}:${two(e.getMinutes())}` : '';
  return `预约上门时间：${start}~${stop}`;
}

export const GRAB_QUESTION: ConfirmOptions = { content: '是否立即抢单?', type: 2 };
export const CANCEL_REASON_QUESTION: ConfirmOptions = {
  mode: 'textarea',
  placeholder: '请输入取消订单原因?',
  maxlength: TEXT_BOUNDS.keepCancel.keep_cancel_reason.max,
  confirmText: '确认取消',
  cancelText: '暂不',
  type: 1,
};

export type KeepRequest =
  | { op: 'onKeepOrderReceive' }
  | { op: 'onKeepCheckCancel2'; body: { keep_cancel_type: 1 | 2; keep_cancel_reason?: string } }
  | { op: 'onKeepCheckCancel'; body: { type: 1 | 2 } };

/**
 * The confirmation's answer: 2 the grab; 1 the typed cancel reason (an empty one sends
 * nothing and asks for a reason). Any other answer sends nothing.
 */
export function confirmRequest(answer: { type: number; data?: string }): KeepRequest | 'no-reason' | null {
  if (answer.type === 2) return { op: 'onKeepOrderReceive' };
  if (answer.type !== 1) return null;
  const reason = (answer.data ?? '').trim();
  if (!reason) return 'no-reason';
  return { op: 'onKeepCheckCancel2', body: { keep_cancel_type: 2, keep_cancel_reason: reason } };
}

/** The cancel popup's choice: 1 the customer's reason, 2 the technician's. */
export const cancelPopupRequest = (current: number): KeepRequest => ({
  op: 'onKeepCheckCancel2',
  body: { keep_cancel_type: current === 1 ? 1 : 2 },
});

/** The door-fee popup's choice: 1 not on site, 2 on site. */
export const doorFeeRequest = (current: number): KeepRequest => ({
  op: 'onKeepCheckCancel',
  body: { type: current === 2 ? 2 : 1 },
});

/** The form a route opens, with the order's id. */
export function formPath(flow: KeepFlow, id: number | string): string | null {
  const page = {
    'R:price': '/order/service-bargaining/service-bargaining',
    'R:start': '/order/service-start/service-start',
    'R:complete': '/order/service-complete/service-complete',
  }[flow as 'R:price'];
  return page ? `${page}?id=${encodeURIComponent(String(id))}` : null;
}
