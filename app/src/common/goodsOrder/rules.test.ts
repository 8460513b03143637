/*
 * Pins the goods order rules as plain input and output: which buttons a state offers, which tab an
 * index opens, what the receipt question says, where an action leads and what the friend-pays card
 * holds. The functions are called directly, with no screen, storage or request involved. Most
 * cases sit in tables whose rows state the differences from a default order or goods line. Several
 * rows repeat a state with its numbers as text, since both spellings must give the same result.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsOrder, OrderGoods } from '@varnel/contract';
import {
  actionTarget,
  answerMove,
  friendPayCard,
  lineCount,
  ORDER_TABS,
  orderButtons,
  receiptQuestion,
  tabOf,
  type Screen,
} from './rules';

/**
 * An unpaid, uncancelled order; a row of the table overrides the fields that matter to it.
 */
const base = {
  order_status: 10,
  pay_status: 10,
  delivery_status: 10,
  refund_status: 0,
  is_comment: 0,
  is_invoice: 0,
} as const;
type Fields = Partial<Record<keyof typeof base, number | string>>;

/**
 * Joins label and action, so a right label on a wrong action also fails. The `as never` lets
 * statuses given as text past the parameter type.
 */
const labels = (fields: Fields, screen: Screen) =>
  orderButtons({ ...base, ...fields } as never, screen).map((b) => `${b.label}:${b.action}`);

describe('the state table', () => {
  const finished = { order_status: 30, pay_status: 20, delivery_status: 20 };
  // The fourth element is the list expected on the details screen, given where it differs: the
  // unpaid rows read "立即付款" in the list but "立即支付" in the details.
  const rows: [string, Fields, string[], string[]?][] = [
    [
      'unpaid',
      {},
      ['取消订单:cancel', '立即付款:pay', '朋友代付:friend'],
      ['取消订单:cancel', '立即支付:pay', '朋友代付:friend'],
    ],
    [
      'unpaid as numeric text',
      { order_status: '10', pay_status: '10' },
      ['取消订单:cancel', '立即付款:pay', '朋友代付:friend'],
      ['取消订单:cancel', '立即支付:pay', '朋友代付:friend'],
    ],
    ['paid, not shipped: only cancel', { pay_status: 20 }, ['取消订单:cancel']],
    ['shipped', { pay_status: 20, delivery_status: 20 }, ['确认收货:receipt']],
    ['shipped as text', { pay_status: '20', delivery_status: '20' }, ['确认收货:receipt']],
    ['finished, refund 0', finished, ['申请售后:refund', '立即评价:review', '申请开票:invoice']],
    [
      'finished, refund 1',
      { ...finished, refund_status: 1 },
      ['售后详情:progress', '立即评价:review', '申请开票:invoice'],
    ],
    [
      'finished, refund -1',
      { ...finished, refund_status: -1, is_comment: 1 },
      ['售后详情:progress', '申请开票:invoice'],
    ],
    [
      'finished, refund 3',
      { ...finished, refund_status: '3', is_comment: 1, is_invoice: 1 },
      ['售后详情:progress'],
    ],
    ['reviewed and invoiced', { ...finished, is_comment: '1', is_invoice: 1 }, ['申请售后:refund']],
    ['cancelled (40)', { order_status: 40 }, []],
    ['order_status 20', { order_status: 20, pay_status: 20 }, []],
    ['missing status', { order_status: '' }, []],
  ];
  // A row without a fourth element must give the same buttons on both screens, in the same order.
  it.each(rows)('%s', (_, fields, list, details = list) => {
    expect(labels(fields, 'list')).toEqual(list);
    expect(labels(fields, 'details')).toEqual(details);
  });
});

describe('tabs, questions and targets', () => {
  it('maps index to tab and dataType', () => {
    // Tabs run from 0 to 4, so "5" is one past the end. It falls back to tab 0, as do a missing
    // index, a negative one and text that is no number.
    const cases: [string | undefined, number, string][] = [
      [undefined, 0, ''],
      ['1', 1, 'payment'],
      ['2', 2, 'deliver'],
      ['3', 3, 'received'],
      ['4', 4, 'comment'],
      ['5', 0, ''],
      ['x', 0, ''],
      ['-1', 0, ''],
    ];
    for (const [index, tab, dataType] of cases) {
      expect(tabOf(index), String(index)).toBe(tab);
      expect(ORDER_TABS[tabOf(index)]!.dataType).toBe(dataType);
    }
    expect(ORDER_TABS.map((t) => t.label)).toEqual(['全部', '待付款', '待发货', '待收货', '待评价']);
  });

  it('asks receipt with a line break, the details confirming "确认完成"; kind 1 cancels, others receive', () => {
    expect(receiptQuestion('list')).toEqual({
      content: '为了保障您的权益\n请收到商品确认无误后再确认收货',
      confirmText: '确认收货',
      type: 2,
    });
    expect(receiptQuestion('details').confirmText).toBe('确认完成');
    // The question above carries type 2, which is among the kinds that map to "receipt".
    expect([1, 2, 3, 0].map(answerMove)).toEqual(['cancel', 'receipt', 'receipt', 'receipt']);
  });

  it('opens each screen with its query', () => {
    const o = { id: 7, order_no: 'G1', pay_price: '29.90' };
    // Payment is addressed by order number and price, without the id, and the price stays the text
    // "29.90" so that its final zero survives.
    expect(actionTarget(o, 'pay')).toEqual({
      url: '/order/payment/payment',
      params: { type: 1, order_no: 'G1', pay_price: '29.90' },
    });
    expect(actionTarget(o, 'refund')).toEqual({ url: '/order/order-refund/order-refund', params: { id: 7 } });
    expect(actionTarget(o, 'progress')).toEqual({
      url: '/order/refund-progress/refund-progress',
      params: { type: 1, id: 7 },
    });
    expect(actionTarget(o, 'review')).toEqual({
      url: '/order/order-comment/order-comment',
      params: { id: 7 },
    });
    expect(actionTarget(o, 'invoice')).toEqual({
      url: '/order/open-invoice/open-invoice',
      params: { type: 1, id: 7 },
    });
    // Cancelling opens no screen, so there is no target and a caller has to handle undefined.
    expect(actionTarget(o, 'cancel')).toBeUndefined();
  });
});

describe('the friend-pays card and the line count', () => {
  // By default a line without SKU and with two pictures, which shows that the first one is taken.
  const line = (fields: Partial<OrderGoods>): OrderGoods => ({
    goods_id: 1,
    goods_name: 'g',
    goods_number: 3,
    goods_is_open_spec: 0,
    goods_price: '1.00',
    goods_images_format: ['http://x/a.png', 'http://x/b.png'],
    ...fields,
  });
  it('takes the SKU cover of a SKU line, else the first picture', () => {
    // The first line alone decides the picture. An SKU line with an empty cover gives an empty
    // address and does not fall back to its pictures, while a cover on a line that isn't marked as
    // SKU is ignored. An order without lines gives an empty address too.
    const cases: [OrderGoods[], string][] = [
      [[line({})], 'http://x/a.png'],
      [
        [line({ goods_is_open_spec: 1, goods_sku_cover_format: 'http://x/sku.png' }), line({})],
        'http://x/sku.png',
      ],
      [[line({ goods_is_open_spec: '1', goods_sku_cover_format: '' })], ''],
      [[line({ goods_sku_cover_format: 'http://x/sku.png' })], 'http://x/a.png'],
      [[], ''],
    ];
    for (const [goods, imageUrl] of cases)
      expect(friendPayCard({ id: 9, goods } as GoodsOrder, 'gh_1')).toEqual({
        type: 'miniProgram',
        title: '亲爱的朋友，帮我付个款吧~',
        imageUrl,
        miniProgram: { id: 'gh_1', path: 'order/other-order-details/other-order-details?id=9', type: 0 },
      });
  });
  it('counts lines, not pieces', () => {
    // The pieces add up to 3 + 5 + 3 = 11, yet the count is 3.
    expect(lineCount({ goods: [line({}), line({ goods_number: 5 }), line({})] })).toBe(3);
    // Missing goods count as 0 instead of throwing.
    expect(lineCount({ goods: undefined as never })).toBe(0);
  });
});
