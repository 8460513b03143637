/** What one coupon card of the coupon chooser shows. */
import type { MemberCoupon } from '@varnel/contract';

export interface CouponCard {
  amount: string;
  kind: '无门槛券' | '满减劵';
  name: string;
  /** "满¥100.00可用", or null for a coupon without threshold. */
  threshold: string | null;
  validity: string;
  /** "使用" when true, the grey "不可用" otherwise. */
  usable: boolean;
}

export function couponCard(coupon: MemberCoupon): CouponCard {
  const free = Number(coupon.is_no_threshold) === 1;
  return {
    amount: String(coupon.coupon_amount),
    kind: free ? '无门槛券' : '满减劵',
    name: coupon.coupon_name,
    threshold: free ? null : `满¥${coupon.threshold_amount}可用`,
    validity: `有效期：${coupon.expire_time}`,
    usable: Number(coupon.is_use ?? 0) === 0 && Number(coupon.can_use) === 1,
  };
}
