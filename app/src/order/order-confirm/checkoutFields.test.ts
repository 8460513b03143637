/*
 * Checks the pure checkout helpers without mounting a page: how raw query strings become a type
 * number and a list of lines, and how those, with a coupon id, become the six fields a quote
 * carries. The cases are tables of input and expected result, mostly built from one line factory
 * whose second argument overrides single fields.
 */
import { describe, expect, it } from 'vitest';
import type { CheckoutLine } from '@varnel/contract';
import { checkoutType, parseLines, quoteFields } from './checkoutFields';

/**
 * The id doubles as the quantity, so line(5) must give both goods_id 5 and goods_number 5; a
 * cart_id or goods_sku_id exists only when extra supplies it.
 */
const line = (n: number, extra: Partial<CheckoutLine> = {}): CheckoutLine => ({
  goods_id: n,
  goods_name: `商品${n}`,
  goods_number: n,
  goods_cover: '/g.png',
  goods_price: '1.00',
  ...extra,
});

describe('the checkout query', () => {
  it.each<[string | undefined, number]>([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    ['2', 2],
  ])('type %s is %i', (type, expected) => {
    expect(checkoutType(type)).toBe(expected);
  });

  // Absent text is parsed as an empty string and throws like the cut-off JSON; the object, the
  // numbers, null and the line without goods_id parse well and fall to the shape check.
  it.each<[string, string | undefined, number]>([
    ['one line', JSON.stringify([line(1)]), 1],
    ['three lines', JSON.stringify([line(1), line(2), line(3)]), 3],
    ['absent', undefined, 0],
    ['not JSON', '[{"goods_id":1', 0],
    ['an object', JSON.stringify(line(1)), 0],
    ['an array of numbers', '[1,2]', 0],
    ['a line without goods', JSON.stringify([{ goods_name: 'x' }]), 0],
    ['null', 'null', 0],
  ])('goods as %s gives %i lines', (_, text, count) => {
    expect(parseLines(text)).toHaveLength(count);
  });
});

describe('the six fields', () => {
  it.each<[string, number, CheckoutLine[], object]>([
    [
      'buy now, plain goods',
      1,
      [line(5, { goods_sku_id: '' })],
      { mode: 'buynow', goods_id: 5, goods_sku_id: '', goods_number: 5, couponId: '', cartIds: '' },
    ],
    [
      'buy now by SKU',
      1,
      [line(2, { goods_sku_id: 31 })],
      { mode: 'buynow', goods_id: 2, goods_sku_id: 31, goods_number: 2, couponId: '', cartIds: '' },
    ],
    [
      'three cart lines: the first line and every cart id',
      2,
      [line(4, { goods_sku_id: 8, cart_id: 11 }), line(6, { cart_id: 12 }), line(7, { cart_id: 13 })],
      { mode: 'cart', goods_id: 4, goods_sku_id: 8, goods_number: 4, couponId: '', cartIds: '11,12,13' },
    ],
    [
      'no lines',
      1,
      [],
      { mode: 'buynow', goods_id: '', goods_sku_id: '', goods_number: 0, couponId: '', cartIds: '' },
    ],
  ])('%s', (_, type, lines, fields) => {
    expect(quoteFields(type, lines, '')).toEqual(fields);
  });

  it('carries the current coupon', () => {
    expect(quoteFields(2, [line(1, { cart_id: 3 })], 9).couponId).toBe(9);
  });
});
