/** The order details' amount sheet and the test for a sub-record the service may leave out. */
import type { ServiceOrder } from '@varnel/contract';

/** A sub-record (`keep_user`, `up_list`) is shown only when it is a record; "", null or a list hide it. */
export function isRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const orZero = (v: string | undefined) => (v === undefined || v === null || v === '' ? '0.00' : v);

export function amountRows(o: ServiceOrder): { label: string; value: string }[] {
  return [
    { label: '基础服务费', value: `¥${orZero(o.service_price)}` },
    { label: '曝光费用', value: `¥${orZero(o.exposure_price)}` },
    { label: '紧急打赏', value: `¥${orZero(o.reward_price)}` },
    // An empty extra price shows "¥" alone, as the other amounts do not.
    { label: '服务议价金额', value: `¥${o.up_price ?? ''}` },
    { label: '优惠券', value: `减 ¥${orZero(o.coupon_money)}` },
    { label: '服务费用合计', value: `¥${o.pay_price ?? ''}` },
  ];
}
