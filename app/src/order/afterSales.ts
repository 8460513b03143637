/**
 * The rules of after-sales: the progress steps by `refund_status`, the after-sales type
 * label by order kind, the request form's checks in their fixed order, and the two bodies
 * of `onServiceOrderRefund` (the request form's and the complaint's).
 */
import type { RecordId, ServiceRefundFields, Status } from '@varnel/contract';

/** `refund_status` compared by value ("2" as text is 2); anything unreadable counts as 0. */
export function refundStatusOf(value: unknown): number {
  const n = typeof value === 'string' ? Number(value.trim() || NaN) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

export interface ProgressSteps {
  /** One entry per step shown: lit or not. */
  lit: boolean[];
  titles: string[];
  /** The small grey "继续维修" under "退款完成" (service orders). */
  continueLine: boolean;
  /** The red rejection band. */
  rejected: boolean;
}

/** Step n is lit at status ≥ n or at -1; the third step only for `type` 1 and 2. */
export function progressSteps(status: number, type: number): ProgressSteps {
  const rejected = status === -1;
  const withThird = type === 1 || type === 2;
  const count = withThird ? 3 : 2;
  const lit = [1, 2, 3].slice(0, count).map((n) => rejected || status >= n);
  const titles = ['发起申请', '平台审核', rejected ? '申请驳回' : '退款完成'].slice(0, count);
  return { lit, titles, continueLine: type === 2 && withThird && !rejected, rejected };
}

/** The after-sales type: goods orders refund only / return and refund; service orders refund / continue. */
export function refundTypeLabel(orderKind: number, refundType: Status | undefined): string {
  const t = Number(refundType);
  const labels = orderKind === 1 ? ['仅退款', '退货退款'] : ['退款', '继续维修'];
  return t === 1 || t === 2 ? (labels[t - 1] as string) : '';
}

export interface RequestChoices {
  serviceType: number | null;
  reasonId: RecordId | null;
  type: number | null;
}

/** The request form's checks, first failing one only. */
export function requestFailure(c: RequestChoices): string | null {
  if (c.serviceType === null) return '请选择服务状态';
  if (c.reasonId === null || c.reasonId === '') return '请选择申请原因';
  if (c.type === null) return '请选择售后类型';
  return null;
}

/** The request form's body (after its checks passed). */
export function requestBody(
  c: RequestChoices,
  payPrice: string,
  images: string[],
  text: string,
): ServiceRefundFields {
  return {
    service_type: c.serviceType ?? undefined,
    type: c.type ?? undefined,
    refund_id: c.reasonId ?? '',
    refund_amount: payPrice,
    refund_images: [...images],
    refund_reason: text,
  };
}

export interface ComplaintForm {
  /** The order's `pay_price`, or null before the order has arrived. */
  payPrice: string | null;
  reasonId: RecordId | null;
  demand: number;
  images: string[];
  text: string;
  contact: string;
}

/** The complaint's body: no checks, no `service_type`; no `refund_amount` before the order. */
export function complaintBody(f: ComplaintForm): ServiceRefundFields {
  return {
    type: f.demand,
    refund_id: f.reasonId ?? '',
    ...(f.payPrice === null ? {} : { refund_amount: f.payPrice }),
    refund_images: [...f.images],
    refund_reason: f.text,
    contact_phone: f.contact,
  };
}

/** The description's hard limit and counter, by characters as the member sees them. */
export const FEEDBACK_MAX = 200;
export function clipFeedback(text: string): string {
  const chars = [...text];
  return chars.length > FEEDBACK_MAX ? chars.slice(0, FEEDBACK_MAX).join('') : text;
}
export const feedbackCount = (text: string): string => `${[...text].length}/${FEEDBACK_MAX}`;
