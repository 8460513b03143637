/*
 * Checks the order rules and the set-up rule as pure functions, with plain objects in and data
 * out, so no screen or request is involved. The action cases start from one base order, override a
 * few fields, and compare the resulting buttons and lines as short strings in display order. The
 * other groups cover the card's texts, the request or path each flow yields, and which region ids
 * count as set up.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceOrder } from '@varnel/contract';
import {
  cancelPopupRequest,
  cardBody,
  cardWindow,
  confirmRequest,
  doorFeeRequest,
  formPath,
  keepActions,
  type KeepScreen,
} from './orderActions';
import { isKeepSetUp } from '@/common/utils/keep';

/**
 * Overrides are spread last, so they win over these defaults. The defaults alone describe an order
 * that is taken but not checked in, which is why that case passes an empty object.
 */
const o = (fields: Record<string, unknown>) =>
  ({
    order_status: 10,
    receive_status: 20,
    service_status: 10,
    keep_complete_status: 10,
    user_cancel_type: 0,
    up_price: '0.00',
    keep_cancel_reason: '',
    cancel_need_pay: '0.00',
    ...fields,
  }) as unknown as ServiceOrder;

/** label, then "*" for a filled primary button, "~" for a wide one, then the flow. */
const shown = (order: ServiceOrder, screen: KeepScreen) => {
  const a = keepActions(order, screen);
  // An empty reason or fee drops out here. A customer cancel with no reason text still yields
  // "取消原因：", because `keepActions` puts the label into the string, whereas the fee arrives as a
  // bare amount and gets its label here.
  return [
    ...a.buttons.map((b) => `${b.label}${b.primary ? '*' : ''}${b.wide ? '~' : ''}:${b.flow}`),
    ...(a.reason ? [a.reason] : []),
    ...(a.fee ? [`上门费用：${a.fee}`] : []),
  ];
};

describe('the action table', () => {
  // Each row holds a title, the overrides, the card's result and the details' result. Flow B is
  // wide on the card only under order status 21: "确认取消" gets "~", while "取消订单" under status 10
  // does not.
  it.each([
    ['open', { receive_status: 10 }, [], ['立即抢单*:G']],
    [
      'open, statuses as text',
      { order_status: '10', receive_status: '10', service_status: '10' },
      [],
      ['立即抢单*:G'],
    ],
    ['taken, not checked in', {}, ['取消订单:A', '上门打卡*:R:start'], ['取消订单:A', '上门打卡*:R:start']],
    [
      'checked in, up_price "0.00"',
      { service_status: 20 },
      ['取消订单:B', '服务议价:R:price', '服务完成*:R:complete'],
      ['取消订单:B', '服务议价:R:price', '服务完成*:R:complete'],
    ],
    [
      'checked in, up_price 0',
      { service_status: 20, up_price: 0 },
      ['取消订单:B', '服务议价:R:price', '服务完成*:R:complete'],
      null,
    ],
    [
      'checked in, up_price "20"',
      { service_status: 20, up_price: '20' },
      ['取消订单:B', '服务完成*:R:complete'],
      null,
    ],
    [
      'declared done, up_price 0',
      { service_status: 20, keep_complete_status: 20 },
      ['服务议价:R:price'],
      ['服务议价:R:price'],
    ],
    [
      '21 customer asked before check-in',
      { order_status: 21, user_cancel_type: 1, keep_cancel_reason: '' },
      ['同意取消*~:C', '取消原因：'],
      ['同意取消*:C'],
    ],
    [
      '21 with user_cancel_type "1"',
      { order_status: 21, user_cancel_type: '1' },
      ['同意取消*~:C', '取消原因：'],
      null,
    ],
    [
      '21 technician asked before check-in',
      { order_status: 21, user_cancel_type: 2, keep_cancel_reason: '临时有事' },
      ['取消原因：临时有事'],
      [],
    ],
    [
      '21 customer asked after check-in',
      { order_status: 21, service_status: 20, user_cancel_type: 1 },
      ['确认取消*~:B'],
      ['确认取消*:B'],
    ],
    ['22', { order_status: 22, service_status: 20, cancel_need_pay: '30.00' }, ['上门费用：￥30.00'], []],
    ['30', { order_status: 30, service_status: 20, keep_complete_status: 20 }, [], []],
  ])('%s', (_, fields, card, details) => {
    expect(shown(o(fields), 'card')).toEqual(card);
    // Null skips the details check, while an empty array is truthy and so still asserts that the
    // details show nothing.
    if (details) expect(shown(o(fields), 'details')).toEqual(details);
  });
});

describe('the card', () => {
  it.each([
    [
      'catalogue',
      {
        service_id: 4,
        service_name: '水管维修',
        service_price: '88.00',
        format_service_image: ['a.png'],
        service_category_name: '水电',
      },
      'list',
      ['a.png', '水管维修', '￥88.00', '水电'],
    ],
    [
      'catalogue without pictures',
      { service_id: '4', service_name: '空调', service_price: '1.00', format_service_image: [] },
      'list',
      ['', '空调', '￥1.00', ''],
    ],
    [
      'custom repair, list form',
      { service_id: 0, remark: '漏水' },
      'list',
      ['/static/bitmap.png', '漏水', '', ''],
    ],
    [
      'custom repair, receivable form',
      { service_id: '', remark: '漏水' },
      'receivable',
      ['/static/bitmap.png', '漏水', '', '自定义维修'],
    ],
  ] as const)('%s', (_, fields, form, [image, title, price, place]) => {
    // `toMatchObject` compares just these four keys, so the `custom` and `address` that `cardBody`
    // also returns are not checked here.
    expect(cardBody(o(fields), form)).toMatchObject({ image, title, price, place });
  });

  it('writes the window with two-digit numbers, and nothing for an empty field', () => {
    // The texts carry no time zone and are both parsed and printed in local time, so the expected
    // hours do not depend on the machine's zone. The month is 2 from `getMonth`, then 3, then
    // "03".
    expect(cardWindow('2026-03-06 09:05', '2026-03-06 11:00')).toBe('预约上门时间：03-06 09:05~11:00');
    expect(cardWindow('', '')).toBe('预约上门时间：~');
  });
});

describe('the flows as data', () => {
  it.each([
    [{ type: 2 }, { op: 'onKeepOrderReceive' }],
    [{ type: 1, data: '  ' }, 'no-reason'],
    [
      { type: 1, data: '有事' },
      { op: 'onKeepCheckCancel2', body: { keep_cancel_type: 2, keep_cancel_reason: '有事' } },
    ],
    [{ type: 3 }, null],
  ])('confirmation %o sends %o', (answer, request) => {
    // The blank reason of two spaces is trimmed to empty, giving 'no-reason' instead of a request.
    expect(confirmRequest(answer)).toEqual(request);
  });

  it("sends the popups' choices and opens the forms with the id encoded", () => {
    expect(cancelPopupRequest(1)).toEqual({ op: 'onKeepCheckCancel2', body: { keep_cancel_type: 1 } });
    expect(cancelPopupRequest(2)).toEqual({ op: 'onKeepCheckCancel2', body: { keep_cancel_type: 2 } });
    expect(doorFeeRequest(2)).toEqual({ op: 'onKeepCheckCancel', body: { type: 2 } });
    expect(doorFeeRequest(1)).toEqual({ op: 'onKeepCheckCancel', body: { type: 1 } });
    // The "&" becomes "%26", so the id stays one query value.
    expect(formPath('R:start', '7&x')).toBe('/order/service-start/service-start?id=7%26x');
    // Flow A has no form page, so the lookup finds nothing and the path is null.
    expect(formPath('A', 7)).toBeNull();
  });
});

describe('the set-up rule', () => {
  // Ids may be numbers or numeric text; an empty, null or absent district is enough to make the
  // result false.
  it.each([
    [{ province_id: 1, city_id: 2, district_id: 3 }, true],
    [{ province_id: '520000', city_id: '520100', district_id: '520102' }, true],
    [{ province_id: 1, city_id: 2, district_id: '' }, false],
    [{ province_id: 1, city_id: 2, district_id: null }, false],
    [{ province_id: 1, city_id: 2 }, false],
  ])('%o → %s', (info, setUp) => {
    expect(isKeepSetUp(info)).toBe(setUp);
  });
});
