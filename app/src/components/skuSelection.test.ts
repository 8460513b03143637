/*
 * Checks the chooser rules on two fixed goods: one with a SKU at stock 0, one whose SKU list lacks
 * a combination. A choice is a plain array with one slot per row, passed into each function, and
 * `toggle` returns a new one, so the cases share no changing state. Entry names and choice slots
 * are matched by index, so both must follow the order of `specs`.
 */
import { describe, expect, it } from 'vitest';
import type { SkuChoice, SkuEntry } from '@/common/utils/sku';
import {
  chooserFace,
  chosenEntry,
  clampQuantity,
  emptyChoice,
  isOffered,
  toggle,
  type Chosen,
} from './skuSelection';

/**
 * The picture path carries the id, so an expected picture also tells which entry was used.
 */
function entry(id: number, names: string[], stock: number, price: string): SkuEntry {
  return { id, goods_id: 7, name: '工具箱', format_image: `/sku/${id}.png`, price, stock, names };
}

/** Two specifications, 3 × 2 SKUs, one combination sold out. */
const twoSpecs: SkuChoice = {
  id: 7,
  name: '工具箱',
  image: '/goods/7.png',
  specs: [
    { name: '颜色', list: [{ name: '红' }, { name: '蓝' }, { name: '黑' }] },
    { name: '尺寸', list: [{ name: '小' }, { name: '大' }] },
  ],
  list: [
    entry(1, ['红', '小'], 5, '59.00'),
    entry(2, ['红', '大'], 0, '79.00'),
    entry(3, ['蓝', '小'], 3, '59.00'),
    entry(4, ['蓝', '大'], 2, '79.00'),
    entry(5, ['黑', '小'], 1, '49.90'),
    entry(6, ['黑', '大'], 4, '69.00'),
  ],
};

/** Three specifications whose SKU list leaves one combination out. */
const threeSpecs: SkuChoice = {
  id: 8,
  name: '水龙头',
  image: '/goods/8.png',
  specs: [
    { name: '材质', list: [{ name: '铜' }, { name: '不锈钢' }] },
    { name: '款式', list: [{ name: '单冷' }, { name: '冷热' }] },
    { name: '长度', list: [{ name: '短' }] },
  ],
  list: [
    entry(11, ['铜', '单冷', '短'], 2, '120.00'),
    entry(12, ['铜', '冷热', '短'], 2, '150.00'),
    entry(13, ['不锈钢', '单冷', '短'], 6, '99.00'),
  ],
};

/**
 * The names still on offer in each row. A row's own choice is not compared, so with 红 chosen, 蓝
 * and 黑 remain on offer beside it.
 */
const offered = (choice: SkuChoice, chosen: Chosen) =>
  choice.specs.map((spec, row) =>
    spec.list.filter((v) => isOffered(choice, chosen, row, v.name)).map((v) => v.name),
  );

describe('the specification chooser', () => {
  it('offers every value with some stock while nothing is chosen', () => {
    expect(offered(twoSpecs, emptyChoice(twoSpecs))).toEqual([
      ['红', '蓝', '黑'],
      ['小', '大'],
    ]);
    // No entry is chosen yet, so the picture is the goods' own, the price is the lowest SKU price
    // and the stock is the sum 5 + 0 + 3 + 2 + 1 + 4 = 15.
    expect(chooserFace(twoSpecs, emptyChoice(twoSpecs))).toEqual({
      image: '/goods/7.png',
      price: '49.90',
      stock: 15,
    });
  });

  // With 大 chosen, 红 drops out because entry 2 has stock 0. With 不锈钢 chosen, entry 13 is the sole
  // match and carries 单冷, so 冷热 drops out.
  it.each<[string, SkuChoice, Chosen, string[][]]>([
    ['red disables the sold-out red/big', twoSpecs, ['红', null], [['红', '蓝', '黑'], ['小']]],
    [
      'big disables red',
      twoSpecs,
      [null, '大'],
      [
        ['蓝', '黑'],
        ['小', '大'],
      ],
    ],
    [
      'stainless disables the missing hot/cold',
      threeSpecs,
      ['不锈钢', null, null],
      [['铜', '不锈钢'], ['单冷'], ['短']],
    ],
    ['hot/cold disables stainless', threeSpecs, [null, '冷热', null], [['铜'], ['单冷', '冷热'], ['短']]],
  ])('%s', (_, choice, chosen, expected) => {
    expect(offered(choice, chosen)).toEqual(expected);
  });

  it('gives the entry, its picture, price and stock for a full choice', () => {
    let chosen = emptyChoice(twoSpecs);
    // `toggle` leaves the array it is given unchanged, so each result has to be carried into the
    // next call.
    chosen = toggle(twoSpecs, chosen, 0, '蓝');
    chosen = toggle(twoSpecs, chosen, 1, '大');
    expect(chosenEntry(twoSpecs, chosen)?.id).toBe(4);
    expect(chooserFace(twoSpecs, chosen)).toEqual({ image: '/sku/4.png', price: '79.00', stock: 2 });
  });

  it('never completes a sold-out or missing combination', () => {
    // A refused tap gives back an equal choice, with the open row still null.
    expect(toggle(twoSpecs, ['红', null], 1, '大')).toEqual(['红', null]);
    expect(toggle(threeSpecs, ['不锈钢', null, '短'], 1, '冷热')).toEqual(['不锈钢', null, '短']);
    // A full choice written by hand, without `toggle`: no entry carries these three names.
    // `chosenEntry` compares names and not stock, so `toggle` is what holds a sold-out entry back.
    expect(chosenEntry(threeSpecs, ['不锈钢', '冷热', '短'])).toBeUndefined();
  });

  it('clears a row on a second tap and offers again what it held back', () => {
    const red = toggle(twoSpecs, emptyChoice(twoSpecs), 0, '红');
    const cleared = toggle(twoSpecs, red, 0, '红');
    expect(cleared).toEqual([null, null]);
    // 大 was held back beside 红 by entry 2; with that row cleared, entries 4 and 6 carry it with
    // stock.
    expect(isOffered(twoSpecs, cleared, 1, '大')).toBe(true);
    expect(chosenEntry(twoSpecs, cleared)).toBeUndefined();
  });

  it('keeps the quantity within 1 and the stock', () => {
    // A quantity of 0 is raised to 1. A stock of 0 counts as 1 in the upper bound, so (2, 0) gives
    // 1 as well.
    expect([clampQuantity(3, 2), clampQuantity(0, 5), clampQuantity(2, 0), clampQuantity(4, 9)]).toEqual([
      2, 1, 1, 4,
    ]);
  });
});
