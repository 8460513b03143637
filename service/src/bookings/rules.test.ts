import { describe, expect, it } from 'vitest';
import { Refusal } from '../envelope.ts';
import { cents, checkWindow, price, tipCents, windowText, windowTime } from './rules.ts';

const refusal = (fn: () => unknown): string | null => {
  try {
    fn();
    return null;
  } catch (error) {
    if (error instanceof Refusal) return error.message;
    throw error;
  }
};

describe('amounts', () => {
  it.each([
    ['0', 0],
    ['5', 500],
    ['5.5', 550],
    ['5.55', 555],
    ['88.00', 8800],
    [10, 1000],
    ['5.555', null],
    ['-5', null],
    ['1,000', null],
    ['1e3', null],
    ['.5', null],
    ['', null],
    [null, null],
  ])('%j → %j cents', (text, expected) => expect(cents(text)).toBe(expected));

  it.each([
    ['', true, null, 0],
    [undefined, true, null, 0],
    ['', false, '打赏金额格式不正确，最多2位小数', 0],
    ['4.99', true, '打赏金额不能低于5.00元', 0],
    ['5.00', true, null, 500],
    ['5.555', false, '打赏金额格式不正确，最多2位小数', 0],
  ])('tip %j (empty allowed %s)', (value, empty, reason, amount) => {
    expect(refusal(() => tipCents(value, empty))).toBe(reason);
    if (!reason) expect(tipCents(value, empty)).toBe(amount);
  });
});

describe('the booked window', () => {
  // 2026-03-05 09:30 in Asia/Shanghai.
  const now = Date.UTC(2026, 2, 5, 1, 30);

  it('reads the texts in the operator zone', () => {
    expect(windowTime('2026-03-05 09:30')).toBe(now);
    expect([
      windowTime('2026-02-30 10:00'),
      windowTime('2026-03-05 24:00'),
      windowTime('2026-3-5 10:00'),
    ]).toEqual([null, null, null]);
  });

  it.each([
    ['2026-03-06 10:00', '2026-03-06 11:00', null],
    ['2026-03-06 23:00', '2026-03-07 00:00', null],
    ['2026-03-06 23:00', '2026-03-06 00:00', '预约结束时间须晚于开始时间'],
    ['2026-03-06 10:00', '2026-03-06 10:00', '预约结束时间须晚于开始时间'],
    ['2026-03-05 09:00', '2026-03-05 10:00', '预约时间已过，请重新选择'],
    ['2026-03-05 09:30', '2026-03-05 10:00', '预约时间已过，请重新选择'],
    ['', '', '请选择预约上门时间'],
    ['明天', '2026-03-06 11:00', '请选择预约上门时间'],
  ])('%s ~ %s', (begin, end, reason) => expect(refusal(() => checkWindow(begin, end, now))).toBe(reason));

  it('writes the window as one text', () => {
    expect(windowText('2026-03-06 23:00', '2026-03-07 00:00')).toBe('03-06 23:00~00:00');
  });
});

describe('the price', () => {
  const ten = { amountCents: 1000, thresholdCents: 0, noThreshold: true };
  const thirtyFrom100 = { amountCents: 3000, thresholdCents: 10000, noThreshold: false };
  const fifty = { amountCents: 5000, thresholdCents: 0, noThreshold: true };

  it.each([
    ['base only', 8800, 0, 0, null, [8800, 0, 8800]],
    ['exposure and tip', 8800, 500, 1000, null, [10300, 0, 10300]],
    ['¥10 without threshold', 8800, 500, 1000, ten, [10300, 1000, 9300]],
    ['¥30 from ¥100 on ¥88', 8800, 0, 0, thirtyFrom100, [8800, 0, 8800]],
    ['¥30 from ¥100 on ¥103', 8800, 500, 1000, thirtyFrom100, [10300, 3000, 7300]],
    ['a custom repair: never below zero', 0, 500, 0, fifty, [500, 500, 0]],
  ])('%s', (_name, baseCents, exposureCents, tip, coupon, [subtotal, off, pay]) => {
    expect(price({ baseCents, exposureCents, tipCents: tip, coupon })).toEqual({
      subtotalCents: subtotal,
      couponCents: off,
      payCents: pay,
    });
  });
});
