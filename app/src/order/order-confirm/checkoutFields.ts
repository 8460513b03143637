/**
 * What the checkout reads from its query and what it sends: the lines handed over as
 * JSON text, and the fields that the quote and the order creation both carry.
 */
import type {
  CheckoutFields,
  CheckoutLine,
  CheckoutQuote,
  DeliveryAddress,
  MemberCoupon,
  RecordId,
} from '@varnel/contract';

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

/** What the checkout shows; every figure is the service's, as received. */
export interface CheckoutState {
  type: number;
  lines: CheckoutLine[];
  address: DeliveryAddress | null;
  /** The member chose the address here: quotes no longer replace it. */
  addressChosen: boolean;
  couponList: MemberCoupon[];
  couponId: RecordId | '';
  couponMoney: string;
  order_price: string;
  order_pay_price: string;
  express_price: string;
  remark: string;
}

export function initialState(query: { type?: string; goods?: string } = {}): CheckoutState {
  return {
    type: checkoutType(query.type),
    lines: parseLines(query.goods),
    address: null,
    addressChosen: false,
    couponList: [],
    couponId: '',
    couponMoney: '',
    order_price: '0.00',
    order_pay_price: '0.00',
    express_price: '0.00',
    remark: '',
  };
}

/** A quote answer replaces the figures, the coupons and (until the member chose one) the address. */
export function applyQuote(state: CheckoutState, quote: CheckoutQuote | null | undefined): void {
  const order = quote?.order;
  if (!order) return;
  state.couponList = Array.isArray(order.couponList) ? order.couponList : [];
  state.couponId = order.couponId ?? '';
  state.couponMoney = order.couponMoney ?? '';
  state.order_price = order.order_price ?? '0.00';
  state.order_pay_price = order.order_pay_price ?? '0.00';
  state.express_price = order.express_price ?? '0.00';
  if (!state.addressChosen) state.address = order.address || null;
}

export function chooseAddress(state: CheckoutState, address: DeliveryAddress): void {
  state.address = address;
  state.addressChosen = true;
}

/** The coupon row: the discount, a prompt, or that there are none. */
export function couponText(state: CheckoutState): string {
  if (state.couponList.length === 0) return '暂无优惠券';
  return Number(state.couponMoney) > 0 ? `-￥${state.couponMoney}` : '请选择优惠券';
}

export function expressText(fee: string): string {
  return Number(fee) > 0 ? `¥${fee}` : '包邮';
}

/** The creation: the quote's fields, the shown address and the remark. */
export function createFields(state: CheckoutState): CheckoutFields {
  return {
    ...quoteFields(state.type, state.lines, state.couponId),
    address_id: state.address?.id ?? '',
    remark: state.remark,
  };
}
