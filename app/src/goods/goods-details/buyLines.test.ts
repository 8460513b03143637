/*
 * Checks that a chosen SKU and the quantity popup's answer both turn into a checkout line with the
 * same seven fields, so the checkout can read either one alike.
 */
import { describe, expect, it } from 'vitest';
import { plainLine, skuLine } from './buyLines';

describe('buying at once', () => {
  it('a SKU line carries its id and value names in order', () => {
    // 31 is the SKU's id and 7 the goods' id; swapping them would fail here. The "&" in the name
    // passes through unescaped.
    expect(
      skuLine({
        id: 31,
        goods_id: 7,
        name: '工具箱 & 配件',
        format_image: '/sku/31.png',
        price: '79.00',
        stock: 2,
        names: ['蓝', '大'],
        buy_num: 2,
      }),
    ).toEqual({
      goods_id: 7,
      goods_name: '工具箱 & 配件',
      goods_sku_id: 31,
      goods_number: 2,
      goods_cover: '/sku/31.png',
      goods_sku_name: '蓝,大',
      goods_price: '79.00',
    });
  });

  it('a plain line has an empty SKU id and name', () => {
    // A stock of 0 does not hold the line back: the builder neither checks the stock nor passes it
    // on.
    expect(
      plainLine({ id: 3, name: '扳手', price: '9.90', images: '/g/3.png', number: 1, stock: 0 }),
    ).toEqual({
      goods_id: 3,
      goods_name: '扳手',
      goods_sku_id: '',
      goods_number: 1,
      goods_cover: '/g/3.png',
      goods_sku_name: '',
      goods_price: '9.90',
    });
  });
});
