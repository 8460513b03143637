/*
 * Pins the booking rules that need no database: reading amounts and tips, accepting a visit
 * window, and pricing with a coupon. Refusals are compared by their exact message, so rewording
 * one breaks the tests, and so does reordering the checks, since some rows break several rules at
 * once. The clock is passed in as fixed UTC instants, which keeps the results independent of the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from '../envelope.ts';
import { cents, checkWindow, price, tipCents, windowText, windowTime } from './rules.ts';

/**
 * Gives the refusal's message, or null when nothing was thrown.
 */
const refusal = (fn: () => unknown): string | null => {
  try {
    fn();
    return null;
  } catch (error) {
    if (error instanceof Refusal) return error.message;
    // Any other error is a bug and must fail the test instead of passing as a refusal.
    throw error;
  }
};

describe('amounts', () => {
  // The fraction is padded to two digits, so "5.5" is 5 × 100 + 50 = 550. A number is turned into
  // text first; a form without a leading digit, such as ".5", is no amount.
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

  // "10000" is a valid amount of 1,000,000 cents, above the 999,999 limit, so it is refused as too
  // large and not as malformed.
  it.each([
    ['', true, null, 0],
    [undefined, true, null, 0],
    ['', false, '打赏金额格式不正确，最多2位小数', 0],
    ['4.99', true, '打赏金额不能低于5.00元', 0],
    ['5.00', true, null, 500],
    ['5.555', false, '打赏金额格式不正确，最多2位小数', 0],
    ['9999.99', false, null, 999_999],
    ['10000', false, '打赏金额不能超过9999.99元', 0],
    ['999999999.99', false, '打赏金额不能超过9999.99元', 0],
  ])('tip %j (empty allowed %s)', (value, empty, reason, amount) => {
    expect(refusal(() => tipCents(value, empty))).toBe(reason);
    // Refused rows return no amount, so their 0 is never compared.
    if (!reason) expect(tipCents(value, empty)).toBe(amount);
  });
});

describe('the booked window', () => {
  // 2026-03-05 09:30 in Asia/Shanghai.
  const now = Date.UTC(2026, 2, 5, 1, 30);

  it('reads the texts in the operator zone', () => {
    // 09:30 less the zone's eight hours is 01:30 UTC, the value of `now`.
    expect(windowTime('2026-03-05 09:30')).toBe(now);
    expect([
      windowTime('2026-02-30 10:00'),
      windowTime('2026-03-05 24:00'),
      windowTime('2026-3-5 10:00'),
    ]).toEqual([null, null, null]);
  });

  // The first failing check decides the message. A window starting at 09:30 is already past
  // because the start must be later than `now`, and 03-08 is three dates after 03-05, one too
  // many.
  it.each([
    // The time popup's slots: today after the current hour, tomorrow and the day after, 06:00–00:00.
    ['2026-03-05 10:00', '2026-03-05 11:00', null],
    ['2026-03-05 23:00', '2026-03-06 00:00', null],
    ['2026-03-06 06:00', '2026-03-06 07:00', null],
    ['2026-03-07 23:00', '2026-03-08 00:00', null],
    ['2026-03-05 09:00', '2026-03-05 10:00', '预约时间已过，请重新选择'],
    ['2026-03-05 09:30', '2026-03-05 10:00', '预约时间已过，请重新选择'],
    ['2026-03-04 10:00', '2026-03-04 11:00', '预约时间已过，请重新选择'],
    ['2026-03-08 10:00', '2026-03-08 11:00', '请选择可预约的上门时段'],
    ['2099-12-02 10:00', '2099-12-02 11:00', '请选择可预约的上门时段'],
    ['2026-03-06 05:00', '2026-03-06 06:00', '请选择可预约的上门时段'],
    ['2026-03-06 10:30', '2026-03-06 11:30', '请选择可预约的上门时段'],
    ['2026-03-06 10:00', '2026-03-06 12:00', '请选择可预约的上门时段'],
    ['2026-03-06 10:00', '2026-03-30 10:00', '请选择可预约的上门时段'],
    ['2026-03-06 23:00', '2026-03-06 00:00', '预约结束时间须晚于开始时间'],
    ['2026-03-06 10:00', '2026-03-06 10:00', '预约结束时间须晚于开始时间'],
    ['', '', '请选择预约上门时间'],
    ['明天', '2026-03-06 11:00', '请选择预约上门时间'],
  ])('%s ~ %s', (begin, end, reason) => expect(refusal(() => checkWindow(begin, end, now))).toBe(reason));

  it('counts the days in China time: at 23:30 there the next slots are of the next two dates', () => {
    const late = Date.UTC(2026, 2, 31, 15, 30); // 2026-03-31 23:30 in Asia/Shanghai
    expect(refusal(() => checkWindow('2026-03-31 23:00', '2026-04-01 00:00', late))).toBe(
      '预约时间已过，请重新选择',
    );
    expect(refusal(() => checkWindow('2026-04-02 23:00', '2026-04-03 00:00', late))).toBeNull();
    // 06:00 on 04-03 is still 22:00 on 04-02 in UTC, so counting days in UTC would give two and
    // let this slot through; in local dates it is three.
    expect(refusal(() => checkWindow('2026-04-03 06:00', '2026-04-03 07:00', late))).toBe(
      '请选择可预约的上门时段',
    );
  });

  it('writes the window as one text', () => {
    // Only the end's clock time is kept, so a slot ending at midnight doesn't show the next date.
    expect(windowText('2026-03-06 23:00', '2026-03-07 00:00')).toBe('03-06 23:00~00:00');
  });
});

describe('the price: a coupon measures and discounts the service price only', () => {
  const ten = { amountCents: 1000, thresholdCents: 0, noThreshold: true };
  const thirtyFrom100 = { amountCents: 3000, thresholdCents: 10000, noThreshold: false };
  const fifty = { amountCents: 5000, thresholdCents: 0, noThreshold: true };

  // The discount is capped at the service price: 5000 off 3800 takes 3800, and the 2000 tip
  // remains to pay. With the threshold met, 12800 − 3000 + 500 + 5000 = 15300.
  it.each([
    // name, service price, exposure fee, tips, coupon → coupon off, to pay
    ['base only', 8800, 0, 0, null, [0, 8800]],
    ['exposure and tip paid in full', 8800, 500, 1000, null, [0, 10300]],
    ['¥10 without threshold, with exposure and tip', 8800, 500, 1000, ten, [1000, 9300]],
    ['¥30 from ¥100 on an ¥88 service: missed', 8800, 0, 0, thirtyFrom100, [0, 8800]],
    ['¥30 from ¥100: a ¥12 tip does not reach it', 8800, 0, 1200, thirtyFrom100, [0, 10000]],
    ['¥30 from ¥100: nor exposure and tip together', 8800, 500, 1000, thirtyFrom100, [0, 10300]],
    ['¥30 from ¥100 on a ¥100 service: met', 10000, 0, 0, thirtyFrom100, [3000, 7000]],
    ['¥30 from ¥100 met, the tip on top', 12800, 500, 5000, thirtyFrom100, [3000, 15300]],
    ['¥50 on a ¥38 service: never more than the service', 3800, 0, 2000, fifty, [3800, 2000]],
    ['a custom repair with a ¥5 tip and a ¥10 coupon', 0, 0, 500, ten, [0, 500]],
    ['a custom repair with exposure and ¥50', 0, 500, 0, fifty, [0, 500]],
  ])('%s', (_name, baseCents, exposureCents, tip, coupon, [off, pay]) => {
    expect(price({ baseCents, exposureCents, tipCents: tip, coupon })).toEqual({
      couponCents: off,
      payCents: pay,
    });
  });
});
