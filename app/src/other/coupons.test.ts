/*
 * Checks the coupon centre and the member's own coupons as mounted screens, with the API and the
 * router faked. Every test sets the list answer before open(), since both screens load their first
 * page on mounting, and then reads the buttons from the document body. The delay between receiving
 * a coupon and reloading the list is driven by a faked setTimeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import { Swipe } from 'vant';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import ShopCoupon from './shop-coupon/shop-coupon.vue';
import MyCoupon from './my-coupon/my-coupon.vue';
import { mountScreen } from '@/platform/testing/screen';

/**
 * Created in vi.hoisted because the vi.mock factories below run before ordinary top-level
 * constants exist.
 */
const { fakeApi, routed } = vi.hoisted(() => ({
  fakeApi: { onShopCouponList: vi.fn(), onCouponReceive: vi.fn(), onMyCouponsList: vi.fn() },
  routed: vi.fn(),
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
vi.mock('@/common/utils/route', () => ({ route: routed }));

/**
 * An offer of the coupon centre; `is_received` decides whether its row shows "领取" or the mark
 * "已领取".
 */
const offer = (id: number, isReceived: 0 | 1) => ({
  id,
  name: `券${id}`,
  amount: '15.00',
  is_no_threshold: 1,
  threshold_amount: '0.00',
  end_time: '2027-01-31',
  is_received: isReceived,
});
/**
 * A coupon the member holds. The amount, name and end date have other field names here than in an
 * offer.
 */
const held = (id: number) => ({
  id,
  coupon_amount: '15.00',
  is_no_threshold: 1,
  coupon_name: `券${id}`,
  threshold_amount: '0.00',
  expire_time: '2027-01-31',
});
let shown: RecordingFeedback;

async function open(screen: Component, path: string) {
  const { wrapper } = mountScreen(screen, path, { attach: true });
  await flushPromises();
  return wrapper;
}
/**
 * Compares the whole trimmed text, because a search for "领取" inside the text would also match
 * "已领取". The list is read afresh on each call, so it follows re-rendering.
 */
const buttons = (text: string) =>
  [...document.body.querySelectorAll<HTMLElement>('.ticket-button')].filter(
    (b) => b.textContent?.trim() === text,
  );

beforeEach(() => {
  useFeedback((shown = new RecordingFeedback()));
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.resetAllMocks();
  useFeedback(undefined);
  document.body.innerHTML = '';
});

describe('the coupon centre', () => {
  it('receives once per tap while the request runs, then reloads page 1 after 500 ms', async () => {
    // The first answer serves the opening request and the lasting one below serves the reload,
    // where coupon 1 has become received.
    fakeApi.onShopCouponList.mockResolvedValueOnce({ code: 200, total: 2, list: [offer(1, 0), offer(2, 1)] });
    fakeApi.onShopCouponList.mockResolvedValue({ code: 200, total: 2, list: [offer(1, 1), offer(2, 1)] });
    fakeApi.onCouponReceive.mockResolvedValue({ code: 200, message: 'ok' });
    await open(ShopCoupon, 'other/shop-coupon/shop-coupon');
    expect(fakeApi.onShopCouponList).toHaveBeenCalledTimes(1);
    expect(buttons('领取')).toHaveLength(1);
    // The received offer's mark is inert.
    expect(buttons('已领取')[0]!.tagName).toBe('SPAN');

    // Both taps happen before any promise settles, so the second meets a request that is still
    // running and must be ignored.
    buttons('领取')[0]!.click();
    buttons('领取')[0]!.click();
    await flushPromises();
    expect(fakeApi.onCouponReceive).toHaveBeenCalledTimes(1);
    expect(fakeApi.onCouponReceive).toHaveBeenCalledWith({ coupon_id: 1 });
    expect(shown.toasts).toEqual(['领取成功']);
    // 499 ms leaves the list alone and one more reaches 500, which pins the delay to the exact
    // millisecond.
    await vi.advanceTimersByTimeAsync(499);
    expect(fakeApi.onShopCouponList).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(fakeApi.onShopCouponList).toHaveBeenCalledTimes(2);
    expect(fakeApi.onShopCouponList).toHaveBeenLastCalledWith({ page: 1 });
    expect(buttons('领取')).toHaveLength(0);
    expect(buttons('已领取')).toHaveLength(2);
  });

  it('keeps the list after a refused receive, and takes the next tap', async () => {
    fakeApi.onShopCouponList.mockResolvedValue({ code: 200, total: 1, list: [offer(1, 0)] });
    fakeApi.onCouponReceive.mockRejectedValue(new Error('优惠券已领完'));
    await open(ShopCoupon, 'other/shop-coupon/shop-coupon');
    buttons('领取')[0]!.click();
    await flushPromises();
    // Waits well past the 500 ms reload delay, so a reload that was wrongly scheduled would show
    // up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakeApi.onShopCouponList).toHaveBeenCalledTimes(1);
    expect(shown.toasts).toEqual([]);
    expect(buttons('领取')).toHaveLength(1);
    // A second request proves that the guard against double taps is released after a failure too.
    buttons('领取')[0]!.click();
    await flushPromises();
    expect(fakeApi.onCouponReceive).toHaveBeenCalledTimes(2);
  });
});

describe('my coupons', () => {
  // Reduces each request to its first key other than `page`, so { page: 1, is_can_use: 1 } becomes
  // "is_can_use".
  const asked = () =>
    fakeApi.onMyCouponsList.mock.calls.map(([q]) => Object.keys(q as object).find((k) => k !== 'page'));

  it('asks "未使用" at open, each other list when swiped to, and "未使用" again on the way back', async () => {
    fakeApi.onMyCouponsList.mockResolvedValue({ code: 200, total: 1, list: [held(7)] });
    const wrapper = await open(MyCoupon, 'other/my-coupon/my-coupon');
    expect(fakeApi.onMyCouponsList.mock.calls).toEqual([[{ page: 1, is_can_use: 1 }]]);
    const swipe = wrapper.findComponent(Swipe);
    // Emits the swipe's own change event, which stands for a finished swipe without simulating
    // touches.
    const settle = async (page: number) => {
      swipe.vm.$emit('change', page);
      await flushPromises();
    };
    await settle(1);
    // Settling on the same page again must not ask again: five steps, counting the opening, give
    // four requests.
    await settle(1);
    await settle(2);
    await settle(0);
    expect(asked()).toEqual(['is_can_use', 'is_use', 'is_expire', 'is_can_use']);
    expect(fakeApi.onMyCouponsList.mock.calls.every(([q]) => (q as { page: number }).page === 1)).toBe(true);
    expect(wrapper.find('.swiper-tabs__tab.is-current').text()).toBe('未使用');
    // The used and expired marks are inert.
    expect(buttons('已使用')[0]!.tagName).toBe('SPAN');
    expect(buttons('已过期')[0]!.tagName).toBe('SPAN');
  });

  it('"立即使用" switches to the home tab and sends nothing', async () => {
    fakeApi.onMyCouponsList.mockResolvedValue({ code: 200, total: 1, list: [held(7)] });
    await open(MyCoupon, 'other/my-coupon/my-coupon');
    buttons('立即使用')[0]!.click();
    await flushPromises();
    expect(routed).toHaveBeenCalledWith({ url: '/pages/index/index', type: 'switchTab' });
    // The single request is the one made at opening; using a coupon adds none.
    expect(fakeApi.onMyCouponsList).toHaveBeenCalledTimes(1);
  });
});
