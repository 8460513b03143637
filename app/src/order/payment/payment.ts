/** The payment screen's rules: the query it keeps, the wallet body and the WeChat hand-over path. */
import type { PaymentFields } from '@varnel/contract';
import type { Query } from '@/platform/screens';

export const WALLET = 30;
export const WECHAT = 40;
export const PAGE_PATH = 'order/payment/payment';

export interface PaymentQuery {
  type: string;
  order_no: string;
  pay_price: string;
  pay_cancel: string;
}

export function paymentQuery(query: Query): PaymentQuery {
  return {
    type: query.type || '1',
    order_no: query.order_no ?? '',
    pay_price: query.pay_price ?? '',
    pay_cancel: query.pay_cancel ?? '',
  };
}

/** What the wallet payment sends; the amount is the service's own figure, never ours. */
export function walletBody(q: PaymentQuery): PaymentFields {
  return {
    order_no: q.order_no,
    action_type: /^\d+$/.test(q.type) ? Number(q.type) : q.type,
    method: WALLET,
    pay_cancel: q.pay_cancel === '1' ? 1 : '',
  };
}

/** This screen's path with exactly the keys it was opened with, values as they came. */
export function miniProgramPath(received: Query): { path: string; query: string } {
  const pairs = Object.entries(received).map(([key, value]) => `${key}=${value}`);
  const query = pairs.length > 0 ? `?${pairs.join('&')}` : '';
  return { path: `${PAGE_PATH}${query}`, query };
}
