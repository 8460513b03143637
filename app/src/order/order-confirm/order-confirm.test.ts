/*
 * Mounts the checkout with a faked API and router and follows it from the first quote to the
 * redirect to payment. Lines enter as JSON text in the query, each quote answer fills the figures,
 * coupons and address, and the creation sends the result back. Several cases turn on timing:
 * promises settled by hand let a quote or a creation hang while the test taps on. The popups are
 * not operated; their events are emitted directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { CheckoutLine, DeliveryAddress } from '@varnel/contract';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import AddressPopup from '@/popups/AddressPopup.vue';
import CouponPopup from '@/popups/CouponPopup.vue';
import OrderConfirm from './order-confirm.vue';
import { mountScreen } from '@/platform/testing/screen';

/**
 * Created in `vi.hoisted` because the lifted `vi.mock` factories below need them. The router is
 * faked too, so that the redirect can be read as a call.
 */
const { fakeApi, nav } = vi.hoisted(() => ({
  fakeApi: {
    onOrderBuyInfo: vi.fn(),
    onOrderCreate: vi.fn(),
    onAddressList: vi.fn(),
    onAddressDefault: vi.fn(),
  },
  nav: { route: vi.fn() },
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
vi.mock('@/common/utils/route', () => ({ route: nav.route }));

const address = (id: number, detail: string): DeliveryAddress =>
  ({
    id,
    name: '张三',
    phone: '13900000001',
    cascader: '贵州省贵阳市南明区',
    detail,
    is_default: 1,
  }) as DeliveryAddress;
const coupon = {
  id: 31,
  coupon_name: '满100减30',
  coupon_amount: '30.00',
  is_no_threshold: 0,
  threshold_amount: '100.00',
  expire_time: '2027-01-01',
  is_use: 0,
  can_use: 1,
};

/**
 * A quote answer in which `extra` is spread last, so a test can override single fields of the
 * order.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    order: {
      couponList: [coupon],
      couponId: '',
      couponMoney: '0.00',
      order_price: '159.80',
      order_pay_price: '159.80',
      express_price: '0.00',
      address: address(1, '一号'),
      ...extra,
    },
  },
});

/**
 * The first name holds an ampersand and a percent sign, which have to survive the trip through the
 * query. The second line has no SKU.
 */
const lines: CheckoutLine[] = [
  {
    goods_id: 6,
    goods_name: '螺丝刀 & 配件 100%',
    goods_sku_id: 4,
    goods_number: 2,
    goods_cover: '/s.png',
    goods_sku_name: '蓝色,加强款',
    goods_price: '79.90',
    cart_id: 11,
  },
  {
    goods_id: 1,
    goods_name: '滤网',
    goods_number: 1,
    goods_cover: '/g.png',
    goods_price: '29.90',
    cart_id: 12,
  },
];

/**
 * The promise runs its executor synchronously, so `resolve` is set before the return; the `!`
 * tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

let shown: RecordingFeedback;

async function open(query: Record<string, string> = { type: '2', goods: JSON.stringify(lines) }) {
  const { wrapper } = mountScreen(OrderConfirm, 'order/order-confirm/order-confirm', {
    query,
    attach: true,
  });
  await flushPromises();
  return wrapper;
}

/**
 * All whitespace is removed, so expected texts are written without it: '螺丝刀 & 配件 100%' is matched
 * as '螺丝刀&配件100%'.
 */
const text = () => document.body.textContent?.replace(/\s+/g, '') ?? '';
const submit = async () => {
  (document.body.querySelector('.checkout__submit') as HTMLElement).click();
  await flushPromises();
};

beforeEach(() => {
  shown = new RecordingFeedback();
  useFeedback(shown);
  fakeApi.onAddressDefault.mockResolvedValue({ code: 200 });
  fakeApi.onAddressList.mockResolvedValue({ code: 200, data: [] });
});

afterEach(() => {
  // A reset drops implementations as well as calls, so no answer queued with a `Once` method leaks
  // into the next test.
  vi.resetAllMocks();
  useFeedback(undefined);
  document.body.innerHTML = '';
});

describe('the checkout', () => {
  it('asks its first quote with an empty coupon and shows the lines and figures', async () => {
    fakeApi.onOrderBuyInfo.mockResolvedValue(order());
    await open();
    // The goods fields come from the first line alone (6, 4 and 2), while `cartIds` joins both
    // lines.
    expect(fakeApi.onOrderBuyInfo).toHaveBeenCalledWith({
      mode: 'cart',
      goods_id: 6,
      goods_sku_id: 4,
      goods_number: 2,
      couponId: '',
      cartIds: '11,12',
    });
    expect(text()).toContain('螺丝刀&配件100%');
    // The count is of lines: two lines give 2, although their quantities add up to 3.
    expect(text()).toContain('共2个商品合计：¥159.80');
    expect(text()).toContain('包邮');
    // A coupon is on offer but the discount is 0.00, so the row shows the prompt.
    expect(text()).toContain('请选择优惠券');
  });

  it('shows the coupon the service applied by itself', async () => {
    fakeApi.onOrderBuyInfo.mockResolvedValue(
      order({ couponId: 31, couponMoney: '30.00', order_pay_price: '129.80', express_price: '8.00' }),
    );
    await open();
    expect(text()).toContain('-￥30.00');
    expect(text()).toContain('¥8.00');
  });

  it('lets the newest quote stand when an older one answers last', async () => {
    const first = deferred<unknown>();
    fakeApi.onOrderBuyInfo
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(order({ couponId: 31, couponMoney: '30.00' }));
    // The first quote still hangs here; choosing the coupon sends a second one, which answers at
    // once.
    const wrapper = await open();
    wrapper.findComponent(CouponPopup).vm.$emit('confirm', coupon);
    await flushPromises();
    expect(fakeApi.onOrderBuyInfo).toHaveBeenLastCalledWith(expect.objectContaining({ couponId: 31 }));
    // The old answer arrives last and names no coupon. If it were applied, the discount of 30.00
    // would vanish from the row.
    first.resolve(order({ couponId: '', couponMoney: '0.00' }));
    await flushPromises();
    expect(text()).toContain('-￥30.00');
  });

  it('waits for a running quote before it submits, then submits once for two taps', async () => {
    const running = deferred<unknown>();
    fakeApi.onOrderBuyInfo.mockReturnValue(running.promise);
    const created = deferred<unknown>();
    fakeApi.onOrderCreate.mockReturnValue(created.promise);
    await open();
    // Tapped while the quote is running: nothing may be sent yet, as the coupon and address are
    // not known.
    await submit();
    expect(fakeApi.onOrderCreate).not.toHaveBeenCalled();
    running.resolve(order({ couponId: 31, couponMoney: '30.00', order_pay_price: '129.80' }));
    await flushPromises();
    // The creation is left hanging during these taps, so in all three taps lead to one request.
    // Its coupon 31 shows that it was built from the finished quote.
    await submit();
    await submit();
    expect(fakeApi.onOrderCreate).toHaveBeenCalledTimes(1);
    expect(fakeApi.onOrderCreate).toHaveBeenCalledWith(
      expect.objectContaining({ couponId: 31, address_id: 1, cartIds: '11,12', remark: '' }),
    );
    created.resolve({ code: 200, data: { order_no: 'G1', pay_price: '129.80', id: 5 } });
    await flushPromises();
    // The order number and the price to pay are taken from the creation's answer.
    expect(nav.route).toHaveBeenCalledWith({
      url: '/order/payment/payment',
      type: 'redirectTo',
      params: { type: 1, order_no: 'G1', pay_price: '129.80' },
    });
  });

  it('keeps a chosen address when a later quote names another default, and sends it', async () => {
    // Every quote in this test names address 1, so the one sent after the coupon choice would
    // replace address 2 if `addressChosen` did not prevent it.
    fakeApi.onOrderBuyInfo.mockResolvedValue(order());
    fakeApi.onOrderCreate.mockResolvedValue({
      code: 200,
      data: { order_no: 'G2', pay_price: '1.00', id: 6 },
    });
    const wrapper = await open();
    wrapper.findComponent(AddressPopup).vm.$emit('select', address(2, '二号'));
    await flushPromises();
    expect(text()).toContain('贵州省贵阳市南明区二号');
    wrapper.findComponent(CouponPopup).vm.$emit('confirm', coupon);
    await flushPromises();
    expect(text()).toContain('二号');
    await submit();
    expect(fakeApi.onOrderCreate).toHaveBeenCalledWith(expect.objectContaining({ address_id: 2 }));
  });

  it('asks for an address first and sends nothing without one', async () => {
    // `applyQuote` turns the empty string into null, so there is no address to send.
    fakeApi.onOrderBuyInfo.mockResolvedValue(order({ address: '', couponList: [] }));
    // Without a type the checkout is a direct purchase, and `cartIds` stays empty although the
    // line has a `cart_id`.
    await open({ goods: JSON.stringify([lines[1]]) });
    expect(fakeApi.onOrderBuyInfo).toHaveBeenCalledWith(
      expect.objectContaining({ mode: 'buynow', cartIds: '' }),
    );
    expect(text()).toContain('暂无优惠券');
    await submit();
    expect([shown.toasts, fakeApi.onOrderCreate.mock.calls]).toEqual([['请选择收货地址'], []]);
  });

  it('opens without lines for a goods that is no list of lines, and asks nothing', async () => {
    // The text is valid JSON but an object, not an array, so `parseLines` gives no lines and
    // neither a quote nor a creation is requested.
    await open({ type: '1', goods: '{"goods_id":1}' });
    await submit();
    expect([fakeApi.onOrderBuyInfo.mock.calls, fakeApi.onOrderCreate.mock.calls]).toEqual([[], []]);
    expect(text()).toContain('没有要结算的商品');
  });
});
