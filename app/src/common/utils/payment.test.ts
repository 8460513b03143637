/*
 * Checks the callback form of payment with a scripted provider and recorded feedback, both renewed
 * before each test. The outcome callback comes first and the completion callback last, so the
 * tests push both into one list and compare its order after `flush`.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { usePayment } from '@/platform/payment';
import { ScriptedPayment } from '@/platform/testing/payment';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { payment } from './payment';

let pay: ScriptedPayment;
let fb: RecordingFeedback;
beforeEach(() => {
  usePayment((pay = new ScriptedPayment()));
  useFeedback((fb = new RecordingFeedback()));
});
/**
 * payment is not awaited; its callbacks arrive through promises, which have run by the time a zero
 * timeout fires.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('payment', () => {
  it('success hands on the result data, then completes', async () => {
    const calls: unknown[] = [];
    payment(
      'wxpay',
      { sign: 'x' },
      (d) => calls.push(['ok', d]),
      (d) => calls.push(['fail', d]),
      () => calls.push('complete'),
    );
    await flush();
    expect(calls).toEqual([['ok', { paid: true }], 'complete']);
    expect(pay.requests).toEqual([{ provider: 'wxpay', orderInfo: { sign: 'x' } }]);
  });

  // onFail gets the inner `data` object, not the whole error. The success callback is left
  // undefined, so this also covers an omitted callback.
  it('failure shows "支付失败" for 2000 ms, then onFail with the error data, then completes', async () => {
    pay.failure = { data: { message: 'no provider' } };
    const calls: unknown[] = [];
    payment(
      'wxpay',
      {},
      undefined,
      (d) => calls.push(['fail', d]),
      () => calls.push('complete'),
    );
    await flush();
    expect(calls).toEqual([['fail', { message: 'no provider' }], 'complete']);
    expect([fb.lastToast, fb.durations.at(-1)]).toEqual(['支付失败', 2000]);
  });

  // With no provider installed the failure still arrives through onFail, with a message naming the
  // requested provider.
  it('without a provider on this device the request fails with a clear message', async () => {
    usePayment(undefined);
    let failure: unknown;
    payment('wxpay', {}, undefined, (d) => (failure = d));
    await flush();
    expect(failure).toEqual({ message: expect.stringContaining('wxpay') });
  });
});
