/*
 * Checks the texts of a coupon ticket, for an offer and for a held coupon, and the state of the
 * receive button. Sample coupons start from one complete offer, of which a case overrides the
 * field it is about.
 */
import { describe, expect, it } from 'vitest';
import type { MemberCoupon, ShopCoupon } from '@varnel/contract';
import { heldTicket, offerTicket, receiveButton } from './couponTicket';

const offer = (extra: Partial<ShopCoupon>): ShopCoupon => ({
  id: 1,
  name: '满100减30券',
  amount: '30.00',
  is_no_threshold: 0,
  threshold_amount: '100.00',
  end_time: '2027-01-10',
  is_received: 0,
  ...extra,
});

describe('a coupon ticket', () => {
  // The flag also comes as the string '1' and must read like the number; with 0 the amount
  // "100.00" goes into the text unchanged, as "满¥100.00可用".
  it.each([
    [1, '无门槛券', null],
    [0, '满减劵', '满¥100.00可用'],
    ['1', '无门槛券', null],
  ])('threshold flag %o → %o, %o', (flag, kind, threshold) => {
    const t = offerTicket(offer({ is_no_threshold: flag as never }));
    expect([t.kind, t.threshold]).toEqual([kind, threshold]);
  });

  it('shows the end in the centre and the expiry in mine', () => {
    expect(offerTicket(offer({})).validity).toBe('2027-01-10到期');
    const held = heldTicket({
      id: 3,
      coupon_name: '15元无门槛券',
      coupon_amount: '15.00',
      is_no_threshold: 1,
      threshold_amount: '0.00',
      expire_time: '2027-02-01',
    } as MemberCoupon);
    expect(held).toMatchObject({
      amount: '15.00',
      name: '15元无门槛券',
      validity: '有效期：2027-02-01',
      threshold: null,
    });
  });

  it.each([
    [0, { text: '领取', active: true }],
    [1, { text: '已领取', active: false }],
    ['1', { text: '已领取', active: false }],
  ])('is_received %o → %o', (is_received, button) => {
    // The string '1' counts as received too, so such a coupon cannot show an active button.
    expect(receiveButton(offer({ is_received: is_received as never }))).toEqual(button);
  });
});
