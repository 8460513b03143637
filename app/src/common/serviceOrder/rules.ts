/**
 * The customer's rules for one service order, shared by the order list and the order
 * details: which actions the order offers (by its status fields, compared by value), the
 * booked window texts, whether it is a custom repair and what material it shows, and each
 * action's flow as data (the question to ask, the request to send, the screen to open).
 * The app keeps no order state: the screens read the order fresh and ask these rules.
 */
import type { ConfirmOptions } from '@/popups/confirmOptions';
import { TEXT_BOUNDS, type ServiceCancelFields, type ServiceOrder } from '@varnel/contract';

export type Screen = 'list' | 'details';
export type Flow = 'A' | 'B' | 'B2' | 'C' | 'P' | 'F' | 'I' | 'R';

export interface OrderButton {
  label: string;
  primary: boolean;
  flow: Flow;
}

export interface OrderActions {
  buttons: OrderButton[];
  /** The red "取消原因：…" line before the buttons (the list's row 4), or empty. */
  reason: string;
  /** The door fee shown beside the buttons ("￥30.00"), or empty. */
  fee: string;
}

type StatusFields = Pick<
  ServiceOrder,
  | 'order_status'
  | 'receive_status'
  | 'service_status'
  | 'keep_complete_status'
  | 'keep_cancel_type'
  | 'is_invoice'
  | 'is_comment'
  | 'service_id'
  | 'cancel_need_pay'
  | 'keep_cancel_reason'
  | 'exposure_price'
>;

/** A status field as a number: "10" is 10, "0" is 0; anything else is NaN and matches nothing. */
const n = (v: unknown): number => (v === '' || v === null || v === undefined ? NaN : Number(v));

/** The door fee as a number; missing or empty counts as zero (the service always sends one). */
export function doorFee(o: Pick<ServiceOrder, 'cancel_need_pay'>): number {
  const fee = o.cancel_need_pay;
  if (fee === undefined || fee === null || fee === '') return 0;
  return Number(fee);
}

export function isCustomRepair(o: Pick<ServiceOrder, 'service_id'>): boolean {
  const id = o.service_id;
  return id === '' || id === null || id === undefined || Number(id) === 0;
}

const button = (label: string, primary: boolean, flow: Flow): OrderButton => ({ label, primary, flow });

export function orderActions(o: StatusFields, screen: Screen): OrderActions {
  const status = n(o.order_status);
  const checkedIn = n(o.service_status);
  const techAsked = n(o.keep_cancel_type) !== 0 && !Number.isNaN(n(o.keep_cancel_type));
  const fee = doorFee(o);
  const actions: OrderActions = { buttons: [], reason: '', fee: '' };
  const early = screen === 'details' || !isCustomRepair(o);
  if (status === 10 && early) {
    if (checkedIn === 10) actions.buttons.push(button('取消订单', false, 'A'));
    if (checkedIn === 20 && n(o.keep_complete_status) === 10)
      actions.buttons.push(button('取消订单', false, 'B2'));
    if (n(o.keep_complete_status) === 20) actions.buttons.push(button('确认完成并支付', true, 'P'));
  }
  if (status === 21 && techAsked && checkedIn === 10) {
    if (screen === 'list') actions.reason = `取消原因：${o.keep_cancel_reason ?? ''}`;
    actions.buttons.push(button('确认取消', true, 'B'));
  }
  if (status === 21 && techAsked && checkedIn === 20) actions.buttons.push(button('确认取消', true, 'C'));
  if (status === 22) {
    actions.fee = `￥${o.cancel_need_pay ?? ''}`;
    actions.buttons.push(button('确认支付', true, 'F'));
  }
  if (status === 30 && (screen === 'list' ? fee === 0 : fee <= 0)) {
    if (n(o.is_invoice) === 0) actions.buttons.push(button('申请开票', false, 'I'));
    if (n(o.is_comment) === 0) actions.buttons.push(button('评价晒单', true, 'R'));
  }
  if (status === 30 && screen === 'list' && fee > 0) actions.fee = `￥${o.cancel_need_pay}`;
  return actions;
}

/** The details header's buttons: "曝光" while untaken without exposure, "打赏" while active. */
export function headerActions(o: StatusFields): { exposure: boolean; reward: boolean } {
  const status = n(o.order_status);
  if (status !== 10 && status !== 30) return { exposure: false, reward: false };
  const price = Number(o.exposure_price ?? 0);
  return {
    exposure: n(o.receive_status) === 10 && !(price > 0),
    reward: status === 10,
  };
}

const WHEN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/;

function parts(text: string | undefined): { md: string; hm: string } {
  const m = WHEN.exec(text ?? '');
  return m ? { md: `${m[2]}-${m[3]}`, hm: `${m[4]}:${m[5]}` } : { md: '', hm: '' };
}

/** The list's window: "预约上门时间：03-06 10:00~11:00". */
export function listWindow(begin?: string, end?: string): string {
  const b = parts(begin);
  const start = b.md ? `${b.md} ${b.hm}` : '';
  return `预约上门时间：${start}~${parts(end).hm}`;
}

/** The details' window: the start as sent, then the end's hh:mm. */
export function detailsWindow(begin?: string, end?: string): string {
  return `预约时间：${begin ?? ''}~${parts(end).hm}`;
}

export type ListMaterial =
  { kind: 'service'; image: string } | { kind: 'images'; image: string } | { kind: 'video'; image: string };

export const VIDEO_PLACEHOLDER = '/static/video3.png';
export const PICTURE_PLACEHOLDER = '/static/bitmap.png';

/** What a list row shows of the booked item: the service's picture, or the need material. */
export function listMaterial(o: ServiceOrder): ListMaterial {
  if (!isCustomRepair(o)) return { kind: 'service', image: o.format_service_image?.[0] ?? '' };
  if (o.need_type === 'video') return { kind: 'video', image: VIDEO_PLACEHOLDER };
  return { kind: 'images', image: o.format_need_content?.[0] || PICTURE_PLACEHOLDER };
}

/** The confirmation questions of the cancellations, by flow; `type` tells the answer apart. */
export const CANCEL_QUESTIONS: Record<'A' | 'B' | 'B2', ConfirmOptions> = {
  A: {
    mode: 'textarea',
    placeholder: '请输入取消订单原因?',
    maxlength: TEXT_BOUNDS.serviceCancel.user_cancel_reason.max,
    confirmText: '确认取消',
    cancelText: '暂不',
    type: 1,
  },
  B: {
    mode: 'dialog',
    content: '维修师傅请求取消订单，是否确认取消？取消后将会重新进入待接单！',
    confirmText: '确认取消',
    cancelText: '暂不',
    type: 2,
  },
  B2: {
    mode: 'dialog',
    content: '维修师傅已上门服务，确认申请取消订单吗？取消需师傅确认。',
    confirmText: '确认取消',
    cancelText: '暂不',
    type: 2,
  },
};

export const EXPOSURE_TYPE = 3;

export function exposureQuestion(terms: {
  exposure_price?: unknown;
  exposure_limits?: unknown;
}): ConfirmOptions {
  return {
    mode: 'dialog',
    content: `确定增加曝光费${terms.exposure_price ?? ''}元，以推送至${terms.exposure_limits ?? ''}公里内的师傅吗`,
    confirmText: '确认',
    type: EXPOSURE_TYPE,
  };
}

export type OrderRequest =
  { op: 'cancel'; body: ServiceCancelFields | undefined } | { op: 'exposure' } | null;

/**
 * What the confirmation's answer sends: 1 the own cancellation with the typed reason
 * (empty too), 2 the cancellation without a body, 3 the exposure push; any other answer
 * sends nothing, so an unexpected answer can never spend money.
 */
export function confirmRequest(
  answer: { type: number; data?: string },
  allowExposure: boolean,
): OrderRequest {
  if (answer.type === 1) return { op: 'cancel', body: { user_cancel_reason: answer.data ?? '' } };
  if (answer.type === 2) return { op: 'cancel', body: undefined };
  if (answer.type === EXPOSURE_TYPE && allowExposure) return { op: 'exposure' };
  return null;
}

/** The cancel popup's answer: the chosen side as the customer's cancellation type. */
export function cancelPopupBody(current: number): ServiceCancelFields {
  return { user_cancel_type: current === 2 ? 2 : 1 };
}

const query = (fields: Record<string, string | number>): string =>
  Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');

/** The screen a flow opens: P and F the payment, I the invoice application. */
export function flowUrl(
  o: Pick<ServiceOrder, 'id' | 'order_no' | 'pay_price' | 'cancel_need_pay'>,
  flow: Flow,
) {
  if (flow === 'P')
    return `/order/payment/payment?${query({ type: 2, order_no: o.order_no, pay_price: o.pay_price })}`;
  if (flow === 'F')
    return `/order/payment/payment?${query({ type: 2, order_no: o.order_no, pay_price: o.cancel_need_pay ?? '', pay_cancel: 1 })}`;
  if (flow === 'I') return `/order/open-invoice/open-invoice?${query({ type: 2, id: o.id })}`;
  return '';
}

export const DETAILS_PATH = '/order/service-order-details2/service-order-details2';
export const CANCELLED_TEXT = '取消成功';
