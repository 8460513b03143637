/*
 * Checks how a coupon record becomes the texts and the usable flag of its card, with the service's
 * flags given both as numbers and as text.
 */
import { describe, expect, it } from 'vitest';
import type { MemberCoupon } from '@varnel/contract';
import { couponCard } from './couponCard';

/**
 * The base coupon has a threshold, is unused and can be used, so each row names only what differs.
 */
const coupon = (over: Partial<MemberCoupon>): MemberCoupon => ({
  id: 1,
  coupon_amount: '30.00',
  is_no_threshold: 0,
  coupon_name: '满100减30',
  threshold_amount: '100.00',
  expire_time: '2027-01-31',
  is_use: 0,
  can_use: 1,
  ...over,
});

describe('a coupon card', () => {
  // The text rows matter because '0' is a truthy string: a bare truth test would take an unused
  // coupon for a used one.
  it.each([
    ['with a threshold, usable', {}, { kind: '满减劵', threshold: '满¥100.00可用', usable: true }],
    ['without threshold', { is_no_threshold: 1 }, { kind: '无门槛券', threshold: null, usable: true }],
    ['without threshold as text', { is_no_threshold: '1' }, { kind: '无门槛券', threshold: null }],
    ['not usable for this order', { can_use: 0 }, { usable: false }],
    ['already used', { is_use: 1 }, { usable: false }],
    ['used, as text', { is_use: '1', can_use: '1' }, { usable: false }],
    ['usable, as text', { is_use: '0', can_use: '1' }, { usable: true }],
  ])('%s', (_name, over, expected) => {
    expect(couponCard(coupon(over))).toMatchObject(expected);
  });

  it('shows the amount, name and validity as the service formats them', () => {
    expect(couponCard(coupon({}))).toMatchObject({
      amount: '30.00',
      name: '满100减30',
      validity: '有效期：2027-01-31',
    });
  });
});
