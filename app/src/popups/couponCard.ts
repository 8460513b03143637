/** What one coupon card of the coupon chooser shows: the member's ticket and whether it applies. */
import type { MemberCoupon } from '@varnel/contract';
import { heldTicket, type Ticket } from '@/components/couponTicket';

export interface CouponCard extends Ticket {
  /** "使用" when true, the grey "不可用" otherwise. */
  usable: boolean;
}

export function couponCard(coupon: MemberCoupon): CouponCard {
  return {
    ...heldTicket(coupon),
    usable: Number(coupon.is_use ?? 0) === 0 && Number(coupon.can_use) === 1,
  };
}
