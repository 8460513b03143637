/*
 * Checks how `getSkuList` reshapes a goods record for the chooser: one full record compared field
 * by field, then one with its optional lists left out. The full comparison also fixes the order of
 * specifications and of their value names.
 */
import { describe, it, expect } from 'vitest';
import type { Goods } from '@varnel/contract';
import { getSkuList } from './sku';

describe('getSkuList', () => {
  it('builds the chooser record in order', () => {
    // The first specification has two values and the second one, so `names` differs in length;
    // `stock` is once a number and once the text '0', and both must pass through unconverted.
    const goods = {
      id: 5,
      name: '水龙头',
      images_format: ['a.png', 'b.png'],
      min_price: '10.00',
      sku_list: [
        {
          id: 51,
          format_image: 's1.png',
          price: '10.00',
          stock: 3,
          goods_props: [{ value: { name: '银色' } }, { value: { name: '大' } }],
        },
        {
          id: 52,
          format_image: 's2.png',
          price: '12.00',
          stock: '0',
          goods_props: [{ value: { name: '金色' } }],
        },
      ],
      specList: [{ spec_name: '颜色', valueList: [{ spec_value: '银色' }, { spec_value: '金色' }] }],
    } satisfies Goods;
    expect(getSkuList(goods)).toEqual({
      id: 5,
      name: '水龙头',
      image: 'a.png',
      list: [
        {
          id: 51,
          goods_id: 5,
          name: '水龙头',
          format_image: 's1.png',
          price: '10.00',
          stock: 3,
          names: ['银色', '大'],
        },
        {
          id: 52,
          goods_id: 5,
          name: '水龙头',
          format_image: 's2.png',
          price: '12.00',
          stock: '0',
          names: ['金色'],
        },
      ],
      specs: [{ name: '颜色', list: [{ name: '银色' }, { name: '金色' }] }],
    });
  });

  it('goods without specifications give empty lists', () => {
    // An empty `images_format` has no first element, so `image` falls back to ''.
    expect(getSkuList({ id: 1, name: 'x', images_format: [], min_price: '1' })).toMatchObject({
      image: '',
      list: [],
      specs: [],
    });
  });
});
