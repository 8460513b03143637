/**
 * What the checkout reads from its query and what it sends: the lines handed over as
 * JSON text, and the fields that the quote and the order creation both carry.
 */
import type { CheckoutFields, CheckoutLine, RecordId } from '@varnel/contract';

/** 1 buy now (also when absent), 2 from the cart. */
export function checkoutType(type: string | undefined): number {
  if (type === undefined || type.trim() === '') return 1;
  const n = Number(type);
  return Number.isFinite(n) ? n : 1;
}

const isLine = (value: unknown): value is CheckoutLine =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  ['string', 'number'].includes(typeof (value as CheckoutLine).goods_id) &&
  String((value as CheckoutLine).goods_id) !== '';

/** The lines of the query's JSON text; anything but an array of lines gives none. */
export function parseLines(text: string | undefined): CheckoutLine[] {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '');
  } catch {
    return [];
  }
  return Array.isArray(value) && value.every(isLine) ? value : [];
}

/** The fields of the quote; the creation sends the same with the shown address and the remark. */
export function quoteFields(type: number, lines: CheckoutLine[], couponId: RecordId | ''): CheckoutFields {
  const first = lines[0];
  return {
    mode: type === 1 ? 'buynow' : 'cart',
    goods_id: first?.goods_id ?? '',
    goods_sku_id: first?.goods_sku_id ?? '',
    goods_number: Number(first?.goods_number ?? 0),
    couponId,
    cartIds: type === 2 ? lines.map((line) => line.cart_id ?? '').join(',') : '',
  };
}
