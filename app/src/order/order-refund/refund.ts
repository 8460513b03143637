/** The goods after-sales request: the two types, the checks in their order and the six-field body. */
import type { GoodsRefundFields } from '@varnel/contract';

export const REFUND_TYPES = [
  { name: '仅退款', value: 1 },
  { name: '退货退款', value: 2 },
] as const;

export const PHOTO_MAX = 3;

export interface RefundForm {
  orderId: string;
  /** 0 while none is chosen. */
  type: number;
  typeName: string;
  support_express_id: string | number;
  support_express_name: string;
  support_express_number: string;
  refund_reason: string;
}

export const emptyForm = (orderId: string): RefundForm => ({
  orderId,
  type: 0,
  typeName: '',
  support_express_id: '',
  support_express_name: '',
  support_express_number: '',
  refund_reason: '',
});

/** The first failing check's toast, or "" when the request may go. */
export function refundFailure(f: RefundForm): string {
  if (f.type === 0) return '请选择退款类型';
  if (f.type === 2 && f.support_express_id === '') return '请选择物流公司';
  if (f.type === 2 && f.support_express_number === '') return '请输入物流单号';
  return '';
}

/** All six fields, on every submit: switching back to "仅退款" still sends the parcel entered. */
export function refundBody(f: RefundForm, images: readonly string[]): GoodsRefundFields {
  return {
    order_id: f.orderId,
    type: f.type,
    refund_reason: f.refund_reason,
    refund_images: [...images],
    support_express_id: f.support_express_id,
    support_express_number: f.support_express_number,
  };
}
