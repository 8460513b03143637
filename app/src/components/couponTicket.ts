/** What a coupon ticket shows, for an offer of the coupon centre and for a coupon the member holds. */
import type { MemberCoupon, ShopCoupon } from '@varnel/contract';

export interface Ticket {
  amount: string;
  kind: '无门槛券' | '满减劵';
  name: string;
  /** "满¥100.00可用", or null for a coupon without threshold. */
  threshold: string | null;
  validity: string;
}

const kindOf = (flag: unknown) => (Number(flag) === 1 ? '无门槛券' : '满减劵');
const thresholdOf = (flag: unknown, amount: unknown) =>
  Number(flag) === 1 ? null : `满¥${String(amount)}可用`;

export function offerTicket(c: ShopCoupon): Ticket {
  return {
    amount: String(c.amount),
    kind: kindOf(c.is_no_threshold),
    name: c.name,
    threshold: thresholdOf(c.is_no_threshold, c.threshold_amount),
    validity: `${c.end_time}到期`,
  };
}

export function heldTicket(c: MemberCoupon): Ticket {
  return {
    amount: String(c.coupon_amount),
    kind: kindOf(c.is_no_threshold),
    name: c.coupon_name,
    threshold: thresholdOf(c.is_no_threshold, c.threshold_amount),
    validity: `有效期：${c.expire_time}`,
  };
}

/** The coupon centre's row button: "领取", or the grey, inert "已领取". */
export const receiveButton = (c: ShopCoupon) =>
  Number(c.is_received) === 1 ? { text: '已领取', active: false } : { text: '领取', active: true };
