/*
 * Runs the booking rules on plain state objects, from the service handed over in the query to the
 * body that is sent. Most tests start from `initialState`, change it through `applyQuote`,
 * `chooseAddress` or direct assignment, then read what the field, check or text functions make of
 * it. The quote tests matter most: they fix which parts of an answer overwrite the state and which
 * leave it alone.
 */
import { describe, expect, it } from 'vitest';
import type { DeliveryAddress, ServiceQuote } from '@varnel/contract';
import * as rules from './booking';

/**
 * Builds a new object on each call; the comparisons below are by value, so two `address(1)` count
 * as the same address.
 */
const address = (id: number, detail = `地址${id}`): DeliveryAddress =>
  ({
    id,
    name: '张三',
    phone: '13800000001',
    cascader: '贵州省贵阳市南明区',
    detail,
    is_default: 0,
  }) as DeliveryAddress;

const service = JSON.stringify({ id: 4, name: '水管维修', price: '88.00', image: 'http://x/a.png' });

describe('the quote fields', () => {
  it('leaves out the service and the address while there is none; the rest go as they stand', () => {
    // toEqual treats an undefined property and a missing one alike, so this does not tell whether
    // the key itself is there.
    expect(rules.quoteFields(rules.initialState())).toEqual({
      service_id: undefined,
      coupon_id: '',
      address_id: undefined,
      anticipation_date_begin: '',
      anticipation_date_end: '',
      remark: '',
      use_exposure: 0,
      reward_price: '',
    });
  });

  it('sends what is chosen', () => {
    const s = rules.initialState(service);
    Object.assign(s, {
      coupon_id: 7,
      service_date_begin: '2026-03-06 10:00',
      service_date_end: '2026-03-06 11:00',
      service_name: '漏水',
      isOpen: true,
      reward_price: '10.00',
    });
    rules.chooseAddress(s, address(2));
    expect(rules.quoteFields(s)).toEqual({
      service_id: 4,
      coupon_id: 7,
      address_id: 2,
      anticipation_date_begin: '2026-03-06 10:00',
      anticipation_date_end: '2026-03-06 11:00',
      remark: '漏水',
      use_exposure: 1,
      reward_price: '10.00',
    });
  });

  // Text that does not parse, an array and null all end as an empty service record, so a bad
  // `data` opens the screen as one without a service instead of throwing.
  it.each([[undefined], [''], ['not json'], ['[1]'], ['null']])('data %s means no service', (data) => {
    const s = rules.initialState(data);
    expect([rules.hasService(s), rules.quoteFields(s).service_id]).toEqual([false, undefined]);
  });
});

describe('applying a quote', () => {
  const order = { pay_price: '98.00', coupon_id: 3, coupon_money: '10.00', exposure_price: '0.00' };
  const setting = { exposure_price: '5.00', exposure_limits: 10 };

  // toMatchObject looks only at the keys named in a row. A null coupon_id is stored as "", and the
  // numeric limit 10 as the text "10".
  it.each<[string, Partial<ServiceQuote> | null, Partial<rules.BookingState>]>([
    ['an empty answer', null, { couponList: [], pay_price: '0.00', coupon_id: '', addressInfo: null }],
    [
      'no coupon list',
      { order },
      { couponList: [], pay_price: '98.00', coupon_id: 3, coupon_money: '10.00' },
    ],
    ['the service clears the coupon', { order: { ...order, coupon_id: '' } }, { coupon_id: '' }],
    ['the service reports null', { order: { ...order, coupon_id: null } }, { coupon_id: '' }],
    [
      'the default fills the block',
      { personal: { address_default: address(1) } },
      { addressInfo: address(1) },
    ],
    ['no default', { personal: { address_default: null } }, { addressInfo: null }],
    ['the exposure terms', { setting }, { exposure_price2: '5.00', exposure_limits: '10' }],
  ])('%s', (_name, quote, expected) => {
    const s = rules.initialState(service);
    rules.applyQuote(s, quote);
    expect(s).toMatchObject(expected);
  });

  // The second answer carries just a coupon list. Absent order, setting and personal parts are
  // skipped, whereas the coupon list is replaced by each answer and would become empty if absent.
  it('keeps the figures of the last answer when a part is absent', () => {
    const s = rules.initialState(service);
    rules.applyQuote(s, { coupon_list: [], order, setting, personal: { address_default: address(1) } });
    rules.applyQuote(s, { coupon_list: [] });
    expect(s).toMatchObject({
      pay_price: '98.00',
      coupon_id: 3,
      exposure_price2: '5.00',
      addressInfo: address(1),
    });
  });

  // `chooseAddress` sets `addressChosen`, after which `applyQuote` ignores the default address.
  // Neither another default nor a null one may move the id from 2.
  it('keeps the address chosen here against another default, e.g. after a failed set-default', () => {
    const s = rules.initialState(service);
    rules.applyQuote(s, { coupon_list: [], personal: { address_default: address(1) } });
    rules.chooseAddress(s, address(2));
    rules.applyQuote(s, { coupon_list: [], personal: { address_default: address(1) } });
    rules.applyQuote(s, { coupon_list: [], personal: { address_default: null } });
    expect(s.addressInfo?.id).toBe(2);
  });
});

describe('submitting', () => {
  // Rows follow the order of the checks: the address comes before the time window, and a begin
  // without an end still counts as no window.
  it.each([
    ['no address', {}, '请选择服务地址'],
    ['no window', { addressInfo: address(1) }, '请选择预约上门时间'],
    ['no end', { addressInfo: address(1), service_date_begin: '2026-03-06 10:00' }, '请选择预约上门时间'],
    [
      'ready',
      {
        addressInfo: address(1),
        service_date_begin: '2026-03-06 10:00',
        service_date_end: '2026-03-06 11:00',
      },
      null,
    ],
  ])('%s', (_name, over, failure) => {
    expect(rules.submitFailure({ ...rules.initialState(), ...over })).toBe(failure);
  });

  // The video decides the type: "" means pictures, whose paths are joined by commas, so no picture
  // at all gives an empty need_content.
  it.each([
    ['nothing attached', { images: [], video: '' }, { need_type: 'images', need_content: '' }],
    [
      'pictures',
      { images: ['images/a.png', 'images/b.png'], video: '' },
      { need_type: 'images', need_content: 'images/a.png,images/b.png' },
    ],
    ['a video', { images: [], video: 'videos/v.mp4' }, { need_type: 'video', need_content: 'videos/v.mp4' }],
  ])('the booking with %s', (_name, attached, need) => {
    const body = rules.bookingBody(rules.initialState(), attached);
    expect(body).toMatchObject(need);
    expect('service_id' in body && body.service_id !== undefined).toBe(false);
  });
});

describe('the figures shown', () => {
  // The empty list is tested first, so a deduction of 10.00 is not shown without coupons.
  // Number("") is 0, which puts a missing deduction on the same path as "0.00".
  it.each([
    ['no coupons', [], '10.00', '暂无优惠券'],
    ['coupons, none applied', [{ id: 1 }], '', '请选择优惠券'],
    ['coupons, zero deduction', [{ id: 1 }], '0.00', '请选择优惠券'],
    ['a deduction', [{ id: 1 }], '10.00', '-￥10.00'],
  ])('coupon row with %s', (_name, list, money, text) => {
    const s = { ...rules.initialState(), couponList: list as never, coupon_money: money };
    expect(rules.couponRowText(s)).toBe(text);
  });

  it('shows the exposure terms whatever the switch, hidden without a fee', () => {
    const s = rules.initialState();
    expect(rules.exposureLine(s)).toBeNull();
    // The line reads `exposure_price2`, the fee from the quote's setting, not `exposure_price`,
    // which comes from its order.
    Object.assign(s, { exposure_price2: '5.00', exposure_limits: '10', isOpen: false });
    expect(rules.exposureLine(s)).toBe('增值服务费 +5.00 元，订单推送至10 公里内师傅');
  });

  it('lists the breakdown, "0.00" without a service or a figure', () => {
    // The first row is a bare "0.00" because the currency sign is added there only when a service
    // is present.
    expect(rules.breakdown(rules.initialState()).map((r) => r.value)).toEqual([
      '0.00',
      '¥0.00',
      '¥0.00',
      '-¥0.00',
      '¥0.00',
    ]);
    // The figures agree, 88.00 + 5.00 + 10.00 - 10.00 = 93.00, but the total is copied from
    // pay_price and not added up here.
    const s = {
      ...rules.initialState(service),
      exposure_price: '5.00',
      reward_price: '10.00',
      coupon_money: '10.00',
      pay_price: '93.00',
    };
    expect(rules.breakdown(s).map((r) => `${r.label} ${r.value}`)).toEqual([
      '基础服务费 ¥88.00',
      '曝光费用 ¥5.00',
      '紧急打赏 ¥10.00',
      '平台优惠 -¥10.00',
      '服务费用合计 ¥93.00',
    ]);
  });
});
