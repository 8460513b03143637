import { describe, expect, it } from 'vitest';
import { canRedeem } from './redeemGate';

describe('the redeem gate', () => {
  it.each([
    [99, 100, false],
    [100, 100, true], // exactly enough points can pay
    [101, 100, true],
    [100, '100', true],
    ['100', 100, true],
    [150, '200', false],
    [null, 100, false], // the points have not arrived
    [500, undefined, false], // the goods have not arrived
    [0, 0, true],
    ['abc', 10, false],
  ])('points %o against %o → %s', (points, price, open) => {
    expect(canRedeem(points, price)).toBe(open);
  });
});
