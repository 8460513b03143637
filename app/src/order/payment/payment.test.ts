/*
 * Checks, without mounting a screen, how a received query becomes the wallet body and the WeChat
 * path.
 */
import { describe, expect, it } from 'vitest';
import { miniProgramPath, paymentQuery, walletBody } from './payment';

describe('the wallet payment', () => {
  // A missing type falls back to "1" and is sent as the number 1. pay_cancel "1" becomes the
  // number 1, while an absent one stays "".
  it.each([
    [{}, { order_no: '', action_type: 1, method: 30, pay_cancel: '' }],
    [
      { type: '2', order_no: 'S1', pay_price: '93.00' },
      { order_no: 'S1', action_type: 2, method: 30, pay_cancel: '' },
    ],
    [
      { type: '2', order_no: 'S1', pay_cancel: '1' },
      { order_no: 'S1', action_type: 2, method: 30, pay_cancel: 1 },
    ],
    [
      { type: '6', order_no: 'L9' },
      { order_no: 'L9', action_type: 6, method: 30, pay_cancel: '' },
    ],
  ])('opened with %j', (query, body) => {
    expect(walletBody(paymentQuery(query))).toEqual(body);
  });
});

describe('the WeChat hand-over', () => {
  // The path is built from the raw query, not from `paymentQuery`, so the G1 row gains no default
  // type and an empty query adds no "?".
  it.each([
    [
      { type: '2', order_no: 'S1', pay_price: '93.00' },
      'order/payment/payment?type=2&order_no=S1&pay_price=93.00',
    ],
    [
      { type: '2', order_no: 'S1', pay_price: '5.00', pay_cancel: '1' },
      'order/payment/payment?type=2&order_no=S1&pay_price=5.00&pay_cancel=1',
    ],
    [{ order_no: 'G1' }, 'order/payment/payment?order_no=G1'],
    [{}, 'order/payment/payment'],
  ])('carries exactly the keys received: %j', (query, path) => {
    expect(miniProgramPath(query).path).toBe(path);
  });
});
