/** Coupons as the app reads them. */
import type { HeldCoupon } from './queries.ts';
import type { CouponTerms } from '../bookings/rules.ts';
import { yuan } from '../money.ts';

/** What a held coupon takes off, and from what price. */
export const couponTerms = (c: HeldCoupon): CouponTerms => ({
  amountCents: c.amount_cents,
  thresholdCents: c.threshold_cents,
  noThreshold: c.is_no_threshold === 1,
});

/** A coupon meets this price when it has no threshold or the price reaches it. */
export const couponMeets = (c: CouponTerms, baseCents: number): boolean =>
  c.noThreshold || baseCents >= c.thresholdCents;

const expiry = (at: number): string => new Date(at + 8 * 3_600_000).toISOString().slice(0, 10);

/**
 * `baseCents`: the price the coupon is measured on (a service's own price, without tips and the
 * exposure fee); null: every unused coupon counts as usable (the member's coupon list).
 */
export function couponView(c: HeldCoupon, baseCents: number | null) {
  const meets = baseCents === null || couponMeets(couponTerms(c), baseCents);
  return {
    id: c.id,
    coupon_id: c.coupon_id,
    coupon_name: c.name,
    coupon_amount: yuan(c.amount_cents),
    is_no_threshold: c.is_no_threshold,
    threshold_amount: yuan(c.threshold_cents),
    expire_time: expiry(c.expire_at),
    is_use: c.is_use,
    can_use: c.is_use === 0 && meets ? 1 : 0,
  };
}
