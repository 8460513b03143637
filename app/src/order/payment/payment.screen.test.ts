/*
 * Opens the payment screen with a given query and follows the two ways to pay. The wallet, method
 * 30, sends one request to the service and closes the screen after a pause; WeChat, method 40,
 * hands the query to launchMiniProgram and sends no payment request. The service, the launcher and
 * back are fakes, so the tests read their recorded calls, while the rules of payment.ts run for
 * real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import type * as Screens from '@/platform/screens';
import Payment from './payment.vue';
import { closeScreens, mountScreen } from '@/platform/testing/screen';

/**
 * Shared by the three mock factories below, which Vitest moves above the imports; vi.hoisted makes
 * these objects exist by then.
 */
const { fakeApi, nav, launch } = vi.hoisted(() => ({
  fakeApi: { onUserInfo: vi.fn(), onOrderPayment: vi.fn() },
  nav: { back: vi.fn() },
  launch: vi.fn(),
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
vi.mock('@/common/utils/miniProgram', () => ({ launchMiniProgram: launch }));
vi.mock('@/platform/screens', async (original) => ({
  ...(await original<typeof Screens>()),
  back: nav.back,
}));

let shown: RecordingFeedback;

beforeEach(() => {
  useFeedback((shown = new RecordingFeedback()));
  fakeApi.onUserInfo.mockResolvedValue({ code: 200, data: { balance: '500.00' } });
  fakeApi.onOrderPayment.mockResolvedValue({ code: 200, data: null });
  launch.mockResolvedValue(undefined);
  // Keeps the test output quiet and records the calls, which the WeChat test reads.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** Screens mounted by a test: closed after it, so no pause of theirs ends in the next test. */

afterEach(() => {
  closeScreens();
  vi.useRealTimers();
  // Restoring gives console.log back its real function; the reset then clears the answers and
  // calls of the plain fakes, which beforeEach sets again.
  vi.restoreAllMocks();
  vi.resetAllMocks();
  useFeedback(undefined);
  document.body.innerHTML = '';
});

async function open(query: Record<string, string>) {
  const { wrapper } = mountScreen(Payment, 'order/payment/payment', { query, attach: true });
  await flushPromises();
  return wrapper;
}

/**
 * There is no pay_cancel key, which matters twice: the wallet body sends it as an empty string,
 * and the WeChat path leaves it out.
 */
const query = { type: '2', order_no: 'S20260305001', pay_price: '93.00' };

describe('the payment screen', () => {
  it('shows the amount and the balance, and pays from the wallet once for two quick taps', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const w = await open(query);
    expect(w.find('.pay-amount__value').text()).toBe('￥93.00');
    expect(w.text()).toContain('钱包余额：500.00');
    // WeChat is chosen first and the wallet second, so the payment must follow the latest choice.
    await w.find('[data-method="40"]').trigger('click');
    await w.find('[data-method="30"]').trigger('click');
    const pay = w.find('.bottom-bar button');
    await pay.trigger('click');
    await pay.trigger('click');
    await flushPromises();
    // walletBody turns the type "2" into the number 2 because it is all digits. The price is not
    // part of the body, and a second request for the second tap would lengthen this list.
    expect(fakeApi.onOrderPayment.mock.calls).toEqual([
      [{ order_no: 'S20260305001', action_type: 2, method: 30, pay_cancel: '' }],
    ]);
    expect([shown.lastToast, launch.mock.calls.length]).toEqual(['支付成功', 0]);
    // Ends the pause after the toast; the two taps must still close the screen only once.
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('hands WeChat the same query, written to the console, and sends nothing to the service', async () => {
    const w = await open(query);
    await w.find('[data-method="30"]').trigger('click');
    await w.find('[data-method="40"]').trigger('click');
    await w.find('.bottom-bar button').trigger('click');
    // miniProgramPath joins the received keys in their order, so the three keys of the query come
    // out unchanged and no default is added.
    expect(launch.mock.calls).toEqual([
      ['order/payment/payment?type=2&order_no=S20260305001&pay_price=93.00', 'log'],
    ]);
    expect(console.log).toHaveBeenCalledWith(
      '?type=2&order_no=S20260305001&pay_price=93.00',
      expect.any(String),
    );
    expect(fakeApi.onOrderPayment).not.toHaveBeenCalled();
  });

  it('keeps the balance at "0.00" when the member request fails', async () => {
    // The failed request must not stop the screen from opening. With an empty query the price is
    // also empty, so the amount is a bare "￥".
    fakeApi.onUserInfo.mockRejectedValue(new Error('x'));
    const w = await open({});
    expect([w.text().includes('钱包余额：0.00'), w.find('.pay-amount__value').text()]).toEqual([true, '￥']);
  });
});
