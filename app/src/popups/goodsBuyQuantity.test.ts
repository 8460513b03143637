/*
 * Runs the two quantity steps through tables of a starting quantity, the limits, the next quantity
 * and an expected toast. The rows sit at and just beside each bound, so a comparison that is off
 * by one fails.
 */
import { describe, expect, it } from 'vitest';
import { quantityMinus, quantityPlus, type QuantityLimits } from './goodsBuyQuantity';

describe('quantity popup steps', () => {
  it.each<[number, QuantityLimits, number, string | undefined]>([
    // quantity, limits, next quantity, toast
    [1, { stock: 0 }, 1, '数量不能大于库存'],
    [1, { stock: 1 }, 1, '数量不能大于库存'],
    [1, { stock: 5 }, 2, undefined],
    [4, { stock: 5 }, 5, undefined],
    [5, { stock: 5 }, 5, '数量不能大于库存'],
    [5, { stock: '5' }, 5, '数量不能大于库存'],
    [1, { stock: 5, isOnce: true, onceCount: 2 }, 2, undefined],
    [2, { stock: 5, isOnce: true, onceCount: 2 }, 2, '最大不能超过限购数量'],
    [1, { stock: 5, isOnce: true }, 1, '最大不能超过限购数量'],
    // The stock is checked first: at the stock the limit's toast never shows.
    [1, { stock: 1, isOnce: true, onceCount: 1 }, 1, '数量不能大于库存'],
    [1, { stock: 5, isOnce: false, onceCount: 1 }, 2, undefined],
  ])('plus at %i with %o gives %i', (quantity, limits, next, toast) => {
    // A row without a toast expects `quantity` alone, so a stray message on an allowed step fails
    // too. With `isOnce` set and no `onceCount` the limit is 1, hence plus at 1 is refused.
    expect(quantityPlus(quantity, limits)).toEqual(toast ? { quantity: next, toast } : { quantity: next });
  });

  it.each<[number, number, string | undefined]>([
    [1, 1, '数量不能为0'],
    [2, 1, undefined],
    [9, 8, undefined],
  ])('minus at %i gives %i', (quantity, next, toast) => {
    expect(quantityMinus(quantity)).toEqual(toast ? { quantity: next, toast } : { quantity: next });
  });
});
