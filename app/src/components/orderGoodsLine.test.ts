/*
 * Checks what an order shows for one line of goods: picture, specification text and price. Each
 * case overrides a few fields of a plain line and runs through both the view and the cover
 * function.
 */
import { describe, expect, it } from 'vitest';
import type { OrderGoods } from '@varnel/contract';
import { goodsLineView, lineCover } from './orderGoodsLine';

const line = (fields: Partial<OrderGoods>): OrderGoods => ({
  goods_id: 1,
  goods_name: 'g',
  goods_number: 1,
  goods_is_open_spec: 0,
  goods_price: '12.00',
  goods_sku_price: '15.00',
  goods_images_format: ['http://x/a.png'],
  ...fields,
});
/**
 * Wraps plain names in the nested shape of the SKU data, whose names the view joins with commas.
 */
const props = (...names: string[]) => ({ goods_props: names.map((name) => ({ value: { name } })) }) as never;

describe('a goods line', () => {
  it.each([
    ['plain', {}, { picture: 'http://x/a.png', spec: '', price: '12.00' }, 'http://x/a.png'],
    [
      'SKU with cover and values',
      {
        goods_is_open_spec: 1,
        goods_sku_cover_format: 'http://x/s.png',
        format_goods_sku: props('红色', '加强款'),
      },
      { picture: 'http://x/s.png', spec: '红色,加强款', price: '15.00' },
      'http://x/s.png',
    ],
    [
      'SKU as text, cover empty',
      { goods_is_open_spec: '1', goods_sku_cover_format: '', format_goods_sku: null },
      { picture: 'http://x/a.png', spec: '', price: '15.00' },
      '',
    ],
    ['no pictures at all', { goods_images_format: [] }, { picture: '', spec: '', price: '12.00' }, ''],
    [
      'price as a number',
      { goods_price: 9.5 as never },
      { picture: 'http://x/a.png', spec: '', price: '9.5' },
      'http://x/a.png',
    ],
  ] as [string, Partial<OrderGoods>, ReturnType<typeof goodsLineView>, string][])(
    '%s',
    (_, fields, view, cover) => {
      // The two functions part ways when a SKU has an empty cover: the view falls back to the
      // first goods picture, while lineCover stays empty.
      expect(goodsLineView(line(fields))).toEqual(view);
      expect(lineCover(line(fields))).toBe(cover);
    },
  );
});
