/*
 * Mounts the goods order list and the goods order details as whole screens and checks them from
 * the outside: the requests sent, the text shown, the screens opened and the toasts. Service
 * answers come from fakeApi and navigation is recorded by nav.open, so a test sets an answer,
 * mounts through show(), taps, flushes promises and then reads the recorded calls. The fakes and
 * the feedback recorder are shared by the tests, so beforeEach puts the default answers back and
 * afterEach closes the screens and undoes the global replacements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import type { GoodsOrder } from '@varnel/contract';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { useWechatShare } from '@/platform/wechat';
import { FakeWechatShare } from '@/platform/testing/wechat';
import type * as Screens from '@/platform/screens';
import List from './order-list.vue';
import Details from '../order-details/order-details.vue';
import { closeScreens, mountScreen } from '@/platform/testing/screen';

/**
 * Vitest lifts vi.mock calls above the imports, so the objects their factories use must be made in
 * vi.hoisted; a plain const would not be initialised yet when the factories run.
 */
const { fakeApi, nav } = vi.hoisted(() => ({
  fakeApi: {
    onOrderList: vi.fn(),
    onOrderDetail: vi.fn(),
    onOrderCancel: vi.fn(),
    onOrderReceipt: vi.fn(),
  },
  nav: { open: vi.fn(() => Promise.resolve()) },
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
// Only open is replaced; the other exports of the module stay real, so mounting still goes through
// the real screen code.
vi.mock('@/platform/screens', async (original) => ({
  ...(await original<typeof Screens>()),
  open: nav.open,
}));

/**
 * The flush lets the first load's promise settle and its answer render, so a test may read the
 * screen as soon as show() returns.
 */
async function show(component: Component, path: string, query: Record<string, string>) {
  const { wrapper: w, page } = mountScreen(component, path, { query, attach: true, teleport: true });
  await flushPromises();
  return { w, page };
}
const LIST = 'order/order-list/order-list';
const DETAILS = 'order/order-details/order-details';

/**
 * The two prices differ on purpose of the checks: 79.90 on the card can only be the SKU price, not
 * goods_price. The sums fit the order below: 2 × 79.90 = 159.80, plus 8.00 delivery = 167.80.
 */
const line = {
  goods_id: 3,
  goods_name: '多功能螺丝刀套装',
  goods_number: 2,
  goods_is_open_spec: 1,
  goods_price: '59.90',
  goods_sku_price: '79.90',
  goods_sku_cover_format: 'http://img/sku.png',
  goods_images_format: ['http://img/a.png'],
  format_goods_sku: { goods_props: [{ value: { name: '蓝色' } }, { value: { name: '加强款' } }] },
};
/**
 * The overrides are spread last, so a key given as undefined also wins: order({ address: undefined
 * }) has no address, not the default one.
 */
const order = (fields: Partial<GoodsOrder> = {}): GoodsOrder =>
  ({
    id: 11,
    order_no: 'G11',
    status_text: '待付款',
    order_status: 10,
    pay_status: 10,
    delivery_status: 10,
    refund_status: 0,
    is_comment: 0,
    is_invoice: 0,
    pay_price: '167.80',
    total_price: '159.80',
    coupon_money: '0.00',
    express_price: '8.00',
    address: { address: '贵州省贵阳市南明区花果园', name: '张三', phone: '13800000001' },
    created_at: '2026-12-01 10:00:00',
    pay_time: '',
    buyer_remark: '',
    goods: [line],
    ...fields,
  }) as GoodsOrder;

const body = () => document.body;
/**
 * Looked up in the document and not in the wrapper, and again at each call, so it finds the button
 * of the question open at that moment.
 */
const confirmButton = () => body().querySelector<HTMLElement>('.confirm__button--confirm')!;
let shown: RecordingFeedback;

// clearAllMocks forgets recorded calls but keeps implementations, so nav.open still returns a
// resolved promise. The same trait means an answer set with mockResolvedValue in one test would
// last into the next, hence the four defaults are set again here.
beforeEach(() => {
  vi.clearAllMocks();
  useFeedback((shown = new RecordingFeedback()));
  fakeApi.onOrderList.mockResolvedValue({ code: 200, list: [order()], total: 1 });
  fakeApi.onOrderDetail.mockResolvedValue({ code: 200, data: order() });
  fakeApi.onOrderCancel.mockResolvedValue({ code: 200, data: null });
  fakeApi.onOrderReceipt.mockResolvedValue({ code: 200, data: null });
});
// Screens close while the test's own feedback and timers are still in place; only then are these
// put back. The body is emptied last because the screens are attached to it.
afterEach(() => {
  closeScreens();
  useFeedback(undefined);
  useWechatShare(undefined);
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the goods order list', () => {
  it('opens index 3 on 待收货 and asks for "received"; shows the card', async () => {
    const { w } = await show(List, LIST, { index: '3' });
    // Comparing the whole call list also proves that opening on a preset tab loads once, with no
    // extra request for the first tab.
    expect(fakeApi.onOrderList.mock.calls).toEqual([[{ page: 1, dataType: 'received', keywords: '' }]]);
    expect(w.find('.van-tab--active').text()).toBe('待收货');
    const card = w.find('.goods-card');
    expect(card.text()).toContain('订单编号：G11');
    // The specification text is made of the two goods_props names joined with a comma.
    expect(card.text()).toContain('蓝色,加强款');
    expect(card.text()).toContain('¥79.90');
    // The count follows the goods lines, not the quantity: the one line has goods_number 2 and the
    // card still says 1.
    expect(card.text()).toContain('共1件 合计：¥167.80');
    expect(card.findAll('button').map((b) => b.text())).toEqual(['取消订单', '立即付款', '朋友代付']);
  });

  it('a typed keyword waits for 搜索; an emptied field reloads; a tab change reloads', async () => {
    const { w } = await show(List, LIST, {});
    const input = w.find('input[type="search"]');
    await input.setValue('螺丝刀');
    await flushPromises();
    // Still the one request from mounting: typing alone must not load.
    expect(fakeApi.onOrderList).toHaveBeenCalledTimes(1);
    await w.find('.orders-search__go').trigger('click');
    await flushPromises();
    expect(fakeApi.onOrderList.mock.calls.at(-1)).toEqual([{ page: 1, dataType: '', keywords: '螺丝刀' }]);
    // Emptying the field loads without a tap on the search button, unlike typing a word.
    await input.setValue('');
    await flushPromises();
    expect(fakeApi.onOrderList.mock.calls.at(-1)).toEqual([{ page: 1, dataType: '', keywords: '' }]);
    // Tabs count from zero: index 4 asks for "comment", just as index 3 asked for "received" in
    // the test above.
    await w.findAll('.van-tab')[4]!.trigger('click');
    await flushPromises();
    expect(fakeApi.onOrderList.mock.calls.at(-1)).toEqual([{ page: 1, dataType: 'comment', keywords: '' }]);
  });

  it('a button acts on itself only; the rest of the card opens the details', async () => {
    const { w } = await show(List, LIST, {});
    // The first button is "取消订单". Its click must not bubble up to the card, whose own tap opens
    // the details.
    await w.find('.goods-card button').trigger('click');
    expect(nav.open).not.toHaveBeenCalled();
    await w.find('.goods-card__head').trigger('click');
    expect(nav.open).toHaveBeenCalledWith('/order/order-details/order-details?id=11');
  });

  it('cancel: the question, one request for two taps, "取消成功" and a reload 500 ms later', async () => {
    // Only setTimeout is faked: the 500 ms pause stands still until advanced, while flushPromises
    // still completes.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { w } = await show(List, LIST, {});
    await w.find('.goods-card button').trigger('click');
    expect(body().querySelector('.confirm__content')!.textContent).toBe('确定要取消该订单吗?');
    // Both taps happen in the same turn, before any answer can arrive, so the screen itself has to
    // drop the second one.
    confirmButton().click();
    confirmButton().click();
    await flushPromises();
    // The id travels as the string "11" although the order holds the number 11.
    expect(fakeApi.onOrderCancel.mock.calls).toEqual([[{ orderId: '11' }]]);
    expect(shown.lastToast).toBe('取消成功');
    // The toast is already shown but the list has not been asked again; the reload belongs to the
    // end of the pause.
    expect(fakeApi.onOrderList).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(fakeApi.onOrderList).toHaveBeenCalledTimes(2);
  });

  it('receipt: the question with its line break and kind 2 confirms receipt', async () => {
    // delivery_status is given as a string here, past its declared type, and must lead to the same
    // button as the number 20 used in the details test.
    fakeApi.onOrderList.mockResolvedValue({
      code: 200,
      list: [order({ pay_status: 20, delivery_status: '20' as never })],
      total: 1,
    });
    const { w } = await show(List, LIST, {});
    expect(w.findAll('.goods-card button').map((b) => b.text())).toEqual(['确认收货']);
    await w.find('.goods-card button').trigger('click');
    expect(body().querySelector('.confirm__content')!.textContent).toBe(
      '为了保障您的权益\n请收到商品确认无误后再确认收货',
    );
    expect(confirmButton().textContent?.trim()).toBe('确认收货');
    confirmButton().click();
    await flushPromises();
    expect(fakeApi.onOrderReceipt.mock.calls).toEqual([[{ orderId: '11' }]]);
    // Cancel and receipt both go through a question, so this makes sure the confirmation reached
    // the right request.
    expect(fakeApi.onOrderCancel).not.toHaveBeenCalled();
    expect(shown.lastToast).toBe('收货成功');
  });

  it('朋友代付: one share with the card; unavailable WeChat says so', async () => {
    const share = new FakeWechatShare();
    useWechatShare(share);
    const { w } = await show(List, LIST, {});
    // Finds the button anew for each tap, by its text, so it does not depend on the button's
    // position or on an element from an earlier render.
    const friend = () => w.findAll('.goods-card button').find((b) => b.text() === '朋友代付')!;
    await friend().trigger('click');
    await flushPromises();
    // The picture is the SKU cover and not the first goods image, and the path has no leading
    // slash, unlike the paths given to open. The id is checked only for being a string.
    expect(share.shared).toEqual([
      {
        type: 'miniProgram',
        title: '亲爱的朋友，帮我付个款吧~',
        imageUrl: 'http://img/sku.png',
        miniProgram: {
          id: expect.any(String),
          path: 'order/other-order-details/other-order-details?id=11',
          type: 0,
        },
      },
    ]);
    expect(shown.toasts).toEqual([]);
    // Swapped after mounting: the second tap gives the new answer only if the screen looks up the
    // share at the tap and not once at the start.
    useWechatShare(new FakeWechatShare({ code: 'unavailable', message: '当前环境不支持微信' }));
    await friend().trigger('click');
    await flushPromises();
    expect(shown.toasts).toEqual(['当前环境不支持微信']);
  });

  it('shows the empty state', async () => {
    fakeApi.onOrderList.mockResolvedValue({ code: 200, list: [], total: 0 });
    const { w } = await show(List, LIST, {});
    expect(w.text()).toContain('暂无订单数据~');
  });
});

describe('the goods order details', () => {
  it('a failed load shows the navigation bar only, no buttons', async () => {
    // Overrides the default answer, so the screen never gets an order to draw.
    fakeApi.onOrderDetail.mockRejectedValue(new Error('订单不存在'));
    const { w } = await show(Details, DETAILS, { id: '11' });
    expect(w.text()).toContain('订单详情');
    expect(w.findAll('button')).toHaveLength(0);
    expect(w.text()).not.toContain('联系客服');
  });

  it('the blocks of an unpaid order: no payment time, the zero coupon row, "立即支付"', async () => {
    const { w } = await show(Details, DETAILS, { id: '11' });
    expect(fakeApi.onOrderDetail).toHaveBeenCalledWith('11');
    const text = w.text();
    expect(text).toContain('贵州省贵阳市南明区花果园');
    expect(text).toContain('张三 13800000001');
    // The coupon row uses the full-width ￥ while the other amounts use ¥; these are different
    // characters, and the checks match them exactly.
    expect(text).toContain('-￥0.00');
    expect(text).toContain('¥8.00');
    expect(text).toContain('共1件商品 合计：¥167.80');
    // An empty pay_time removes its row, label included, whereas the empty buyer_remark keeps its
    // label.
    expect(text).not.toContain('支付时间：');
    expect(text).toContain('订单备注：');
    expect(w.findAll('.goods-details__bar button').map((b) => b.text())).toEqual([
      '取消订单',
      '立即支付',
      '朋友代付',
    ]);
  });

  it('no address: no address lines, still "联系客服"; free delivery and three lines', async () => {
    // Three lines of quantity 2 must read as 3 goods, and a delivery price of "0.00" becomes "包邮"
    // instead of an amount.
    fakeApi.onOrderDetail.mockResolvedValue({
      code: 200,
      data: order({
        address: undefined,
        express_price: '0.00',
        goods: [line, line, line],
        pay_time: '2026-12-01',
      }),
    });
    const { w } = await show(Details, DETAILS, { id: '11' });
    expect(w.find('.goods-details__address').exists()).toBe(false);
    expect(w.text()).toContain('联系客服');
    expect(w.text()).toContain('包邮');
    expect(w.text()).toContain('共3件商品');
    expect(w.text()).toContain('支付时间：2026-12-01');
  });

  it('back from payment asks again; back from 联系客服 does not', async () => {
    const { w, page } = await show(Details, DETAILS, { id: '11' });
    await w.find('.goods-details__contact').trigger('click');
    expect(nav.open).toHaveBeenCalledWith('/other/customer-service/customer-service');
    // Hiding and showing the page stands for leaving to another screen and coming back, since the
    // recorded open does not really navigate.
    page.setVisible(false);
    page.setVisible(true);
    await flushPromises();
    expect(fakeApi.onOrderDetail).toHaveBeenCalledTimes(1);
    const pay = w.findAll('.goods-details__bar button').find((b) => b.text() === '立即支付')!;
    await pay.trigger('click');
    // type=1 is what paymentQuery reads and walletBody turns into action_type 1; the order number
    // and price come from the loaded order.
    expect(nav.open).toHaveBeenLastCalledWith('/order/payment/payment?type=1&order_no=G11&pay_price=167.80');
    // The answer changes before the return, so the shorter button row below can only come from a
    // fresh load.
    fakeApi.onOrderDetail.mockResolvedValue({
      code: 200,
      data: order({ pay_status: 20, status_text: '待发货' }),
    });
    page.setVisible(false);
    page.setVisible(true);
    await flushPromises();
    expect(fakeApi.onOrderDetail).toHaveBeenCalledTimes(2);
    expect(w.findAll('.goods-details__bar button').map((b) => b.text())).toEqual(['取消订单']);
  });

  it('receipt confirms with "确认完成" and asks for the order again 500 ms after the toast', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fakeApi.onOrderDetail.mockResolvedValue({
      code: 200,
      data: order({ pay_status: 20, delivery_status: 20 }),
    });
    const { w } = await show(Details, DETAILS, { id: '11' });
    // find takes the first button of the bar, which for a paid order with delivery_status 20 is
    // the receipt button.
    await w.find('.goods-details__bar button').trigger('click');
    expect(confirmButton().textContent?.trim()).toBe('确认完成');
    confirmButton().click();
    await flushPromises();
    expect(fakeApi.onOrderReceipt.mock.calls).toEqual([[{ orderId: '11' }]]);
    expect(shown.lastToast).toBe('收货成功');
    // The screen stays open after a receipt and loads the order a second time once the pause ends.
    await vi.advanceTimersByTimeAsync(500);
    expect(fakeApi.onOrderDetail).toHaveBeenCalledTimes(2);
  });
});
