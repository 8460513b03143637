/*
 * Holds the customer's order rules to literal tables. Each case lays a few fields over one shared
 * order and compares the buttons, texts, requests or addresses that the rule functions return. A
 * state row drives three checks at once, for the list, the details and the header, so the places
 * where the two screens differ stand side by side. The tables after it cover the booked window,
 * the picture of a list row, what an answer sends and which address a flow opens.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceOrder } from '@varnel/contract';
import {
  cancelPopupBody,
  confirmRequest,
  detailsWindow,
  flowUrl,
  headerActions,
  listMaterial,
  listWindow,
  orderActions,
  type Screen,
} from './rules';

/**
 * An untaken order for a listed service: `service_id` 3 is not zero, so it is no custom repair,
 * and the fee "0.00" reads as 0, which lets the finished rows offer their buttons. The cast
 * through `unknown` means that a rule reading a field left out here gets undefined without a type
 * error.
 */
const base = {
  id: 7,
  order_no: 'S1',
  pay_price: '88.00',
  service_id: 3,
  order_status: 10,
  receive_status: 10,
  service_status: 10,
  keep_complete_status: 10,
  keep_cancel_type: 0,
  keep_cancel_reason: '',
  is_invoice: 0,
  is_comment: 0,
  cancel_need_pay: '0.00',
  exposure_price: '0.00',
} as unknown as ServiceOrder;
/**
 * The overrides are spread last, so an explicit undefined replaces the base value too:
 * `cancel_need_pay: undefined` really removes the fee instead of leaving "0.00".
 */
const order = (o: Record<string, unknown>) => ({ ...base, ...o }) as ServiceOrder;

/** Buttons as "label/p|s/flow", the red reason and the fee line. */
const shown = (o: ServiceOrder, screen: Screen) => {
  const a = orderActions(o, screen);
  // Joining the buttons makes their order part of the expectation; an order without buttons gives
  // the empty text.
  return [a.buttons.map((b) => `${b.label}/${b.primary ? 'p' : 's'}/${b.flow}`).join(' '), a.reason, a.fee];
};

// [case, order fields, list [buttons, reason, fee], details [buttons, reason, fee], header exposure, header reward]
const STATES: [string, Record<string, unknown>, string[], string[], boolean, boolean][] = [
  ['1 untaken', {}, ['取消订单/s/A', '', ''], ['取消订单/s/A', '', ''], true, true],
  [
    '1 as text',
    { order_status: '10', service_status: '10' },
    ['取消订单/s/A', '', ''],
    ['取消订单/s/A', '', ''],
    true,
    true,
  ],
  [
    '1 taken, exposure bought',
    { receive_status: 20, exposure_price: '5.00' },
    ['取消订单/s/A', '', ''],
    ['取消订单/s/A', '', ''],
    false,
    true,
  ],
  ['1 custom repair', { service_id: 0 }, ['', '', ''], ['取消订单/s/A', '', ''], true, true],
  ['1 custom repair, empty id', { service_id: '' }, ['', '', ''], ['取消订单/s/A', '', ''], true, true],
  [
    '2 checked in',
    { receive_status: 20, service_status: 20 },
    ['取消订单/s/B2', '', ''],
    ['取消订单/s/B2', '', ''],
    false,
    true,
  ],
  [
    '3 done',
    { receive_status: 20, service_status: 20, keep_complete_status: 20 },
    ['确认完成并支付/p/P', '', ''],
    ['确认完成并支付/p/P', '', ''],
    false,
    true,
  ],
  [
    '3 custom repair',
    { service_id: 0, receive_status: 20, service_status: 20, keep_complete_status: '20' },
    ['', '', ''],
    ['确认完成并支付/p/P', '', ''],
    false,
    true,
  ],
  [
    '4 technician asked',
    { order_status: 21, receive_status: 20, keep_cancel_type: 2, keep_cancel_reason: '有事' },
    ['确认取消/p/B', '取消原因：有事', ''],
    ['确认取消/p/B', '', ''],
    false,
    false,
  ],
  [
    '5 after check-in',
    { order_status: '21', receive_status: 20, service_status: 20, keep_cancel_type: '1' },
    ['确认取消/p/C', '', ''],
    ['确认取消/p/C', '', ''],
    false,
    false,
  ],
  [
    '21 customer asked',
    { order_status: 21, receive_status: 20, keep_cancel_type: 0 },
    ['', '', ''],
    ['', '', ''],
    false,
    false,
  ],
  [
    '21 customer asked, "0" as text',
    { order_status: 21, receive_status: 20, service_status: 20, keep_cancel_type: '0' },
    ['', '', ''],
    ['', '', ''],
    false,
    false,
  ],
  [
    '6 door fee owed',
    { order_status: 22, service_status: 20, cancel_need_pay: '30.00' },
    ['确认支付/p/F', '', '￥30.00'],
    ['确认支付/p/F', '', '￥30.00'],
    false,
    false,
  ],
  [
    '7 finished',
    { order_status: 30, receive_status: 20 },
    ['申请开票/s/I 评价晒单/p/R', '', ''],
    ['申请开票/s/I 评价晒单/p/R', '', ''],
    false,
    false,
  ],
  [
    '7 invoiced',
    { order_status: 30, receive_status: 20, is_invoice: 1 },
    ['评价晒单/p/R', '', ''],
    ['评价晒单/p/R', '', ''],
    false,
    false,
  ],
  [
    '7 rated',
    { order_status: 30, receive_status: 20, is_comment: '1' },
    ['申请开票/s/I', '', ''],
    ['申请开票/s/I', '', ''],
    false,
    false,
  ],
  [
    '7 invoiced and rated',
    { order_status: 30, receive_status: 20, is_invoice: 1, is_comment: 1 },
    ['', '', ''],
    ['', '', ''],
    false,
    false,
  ],
  [
    '7 fee missing counts as zero',
    { order_status: 30, receive_status: 20, cancel_need_pay: undefined },
    ['申请开票/s/I 评价晒单/p/R', '', ''],
    ['申请开票/s/I 评价晒单/p/R', '', ''],
    false,
    false,
  ],
  [
    '7 fee empty counts as zero',
    { order_status: 30, receive_status: 20, cancel_need_pay: '' },
    ['申请开票/s/I 评价晒单/p/R', '', ''],
    ['申请开票/s/I 评价晒单/p/R', '', ''],
    false,
    false,
  ],
  [
    '7 finished untaken',
    { order_status: 30 },
    ['申请开票/s/I 评价晒单/p/R', '', ''],
    ['申请开票/s/I 评价晒单/p/R', '', ''],
    true,
    false,
  ],
  [
    '8 fee paid',
    { order_status: 30, receive_status: 20, cancel_need_pay: '30.00' },
    ['', '', '￥30.00'],
    ['', '', ''],
    false,
    false,
  ],
  [
    '8 negative fee: list none, details row 7',
    { order_status: 30, receive_status: 20, cancel_need_pay: '-1.00' },
    ['', '', ''],
    ['申请开票/s/I 评价晒单/p/R', '', ''],
    false,
    false,
  ],
  ['40 cancelled', { order_status: 40 }, ['', '', ''], ['', '', ''], false, false],
];

// The fee rows show where the screens part at status 30. The list offers buttons only for a fee of
// exactly 0, the details for 0 or less: "-1.00" gives none in the list but both in the details,
// and "30.00" gives none on either, with the amount shown in the list alone. Custom repairs differ
// too, as the list hides their actions at status 10.
describe('the customer state table', () => {
  it.each(STATES)('%s', (_name, fields, list, details, exposure, reward) => {
    const o = order(fields);
    expect(shown(o, 'list')).toEqual(list);
    expect(shown(o, 'details')).toEqual(details);
    // Exposure follows `receive_status`, which rows inherit as 10 unless they set it. That is why
    // "7 finished untaken" still expects exposure, while the reward needs status 10. Status 22
    // inherits the same 10 yet expects neither.
    expect(headerActions(o)).toEqual({ exposure, reward });
  });
});

describe('the booked window', () => {
  // Only the end's hh:mm is printed, so an end at midnight reads "~00:00" whether its date is the
  // next day or the same one. Empty and undefined times match no pattern and leave the label with
  // a bare "~".
  it.each([
    [
      '2026-03-06 10:00',
      '2026-03-06 11:00',
      '预约上门时间：03-06 10:00~11:00',
      '预约时间：2026-03-06 10:00~11:00',
    ],
    [
      '2026-03-06 23:00',
      '2026-03-07 00:00',
      '预约上门时间：03-06 23:00~00:00',
      '预约时间：2026-03-06 23:00~00:00',
    ],
    [
      '2026-03-06 23:00',
      '2026-03-06 00:00',
      '预约上门时间：03-06 23:00~00:00',
      '预约时间：2026-03-06 23:00~00:00',
    ],
    ['', '', '预约上门时间：~', '预约时间：~'],
    [undefined, undefined, '预约上门时间：~', '预约时间：~'],
  ])('%s → %s', (begin, end, list, details) => {
    expect(listWindow(begin, end)).toBe(list);
    // The details print the start as sent, year included, where the list cuts it down to month,
    // day and time.
    expect(detailsWindow(begin, end)).toBe(details);
  });
});

describe('the need material of a list row', () => {
  // The first two rows keep `service_id` 3, so `need_type` is not looked at. A service without
  // pictures gives an empty image, a custom repair without them the placeholder, and a video
  // always its fixed placeholder, never the "v.mp4" that was sent.
  it.each([
    ['service', { format_service_image: ['a.png'] }, { kind: 'service', image: 'a.png' }],
    ['service without pictures', { format_service_image: undefined }, { kind: 'service', image: '' }],
    [
      'custom images',
      { service_id: 0, need_type: 'images', format_need_content: ['n.png'] },
      { kind: 'images', image: 'n.png' },
    ],
    [
      'custom images missing',
      { service_id: 0, need_type: 'images', format_need_content: undefined },
      { kind: 'images', image: '/static/bitmap.png' },
    ],
    [
      'custom video',
      { service_id: 0, need_type: 'video', format_need_content: ['v.mp4'] },
      { kind: 'video', image: '/static/video3.png' },
    ],
  ])('%s', (_name, fields, material) => {
    expect(listMaterial(order(fields))).toEqual(material);
  });
});

describe('the dispatch of the answers', () => {
  // The flag matters for type 3 alone. Type 1 without `data` still sends a cancellation, with an
  // empty reason.
  it.each([
    [{ type: 1, data: '不需要了' }, true, { op: 'cancel', body: { user_cancel_reason: '不需要了' } }],
    [{ type: 1, data: '' }, true, { op: 'cancel', body: { user_cancel_reason: '' } }],
    [{ type: 1 }, true, { op: 'cancel', body: { user_cancel_reason: '' } }],
    [{ type: 2 }, true, { op: 'cancel', body: undefined }],
    [{ type: 3 }, true, { op: 'exposure' }],
    [{ type: 3 }, false, null],
    [{ type: 4 }, true, null],
  ])('%o', (answer, allowExposure, request) => {
    // `toEqual` treats an undefined `body` and an absent one alike, so the type 2 row proves only
    // that no body value is sent.
    expect(confirmRequest(answer, allowExposure)).toEqual(request);
  });

  it('the cancel popup side and the screens the flows open', () => {
    expect([cancelPopupBody(1), cancelPopupBody(2)]).toEqual([
      { user_cancel_type: 1 },
      { user_cancel_type: 2 },
    ]);
    // The fee differs from the base price of 88.00, so the two payment addresses show which amount
    // each flow takes: P the price, F the fee.
    const o = order({ cancel_need_pay: '30.00' });
    expect(flowUrl(o, 'P')).toBe('/order/payment/payment?type=2&order_no=S1&pay_price=88.00');
    expect(flowUrl(o, 'F')).toBe('/order/payment/payment?type=2&order_no=S1&pay_price=30.00&pay_cancel=1');
    expect(flowUrl(o, 'I')).toBe('/order/open-invoice/open-invoice?type=2&id=7');
  });
});
