/*
 * Checks how a redeem record becomes the texts of a list row, without mounting a screen.
 */
import { describe, expect, it } from 'vitest';
import type { RedeemRecord } from '@varnel/contract';
import { redemptionRow } from './redemptionRow';

/**
 * `extra` is spread last and typed loosely, so a test can replace any field, even with text or
 * null.
 */
const row = (extra: Partial<Record<keyof RedeemRecord, unknown>>) =>
  ({
    order_on: 'P1',
    number: 2,
    pay_point: 200,
    point_goods: { name: '螺丝刀', images_format: ['a.png'] },
    is_ship: 0,
    ...extra,
  }) as RedeemRecord;

describe('a redemption row', () => {
  // Number 1 and text "1" read alike; 2 has no label.
  it.each([
    [0, '待发货'],
    [1, '待签收'],
    ['1', '待签收'],
    [2, ''],
  ])('is_ship %o shows %o', (is_ship, state) => {
    expect(redemptionRow(row({ is_ship })).state).toBe(state);
  });

  // Null and undefined goods leave the order number intact.
  it('draws the goods block only with goods', () => {
    expect(redemptionRow(row({})).goods).toEqual({
      image: 'a.png',
      name: '螺丝刀',
      number: 'x2',
      paid: '200积分',
    });
    expect(redemptionRow(row({ point_goods: null })).goods).toBeNull();
    expect(redemptionRow(row({ point_goods: undefined })).orderOn).toBe('订单编号：P1');
  });
});
