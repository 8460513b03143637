/*
 * Mounts the customer's order list and order details against a faked API and checks their requests
 * and visible text. `beforeEach` restores the successful answers that the screens read on load,
 * and `show` mounts a screen and waits for them. The list tests follow the query `index` through
 * `tabOf` to the `orderType` that is requested; the details tests use one order awaiting the
 * call-out fee.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import List from './user-service-order.vue';
import Details from '../service-order-details2/service-order-details2.vue';
import { tabOf } from './tabs';
import { closeScreens, mountScreen } from '@/platform/testing/screen';

const { fakeApi } = vi.hoisted(() => ({
  fakeApi: {
    onOrderServiceList: vi.fn(),
    onSystemSetting: vi.fn(),
    onServiceExposure: vi.fn(),
    onOrderServiceDetail: vi.fn(),
    onServiceOrderCancel: vi.fn(),
    onServiceOrderExposure: vi.fn(),
  },
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));

async function show(component: Component, path: string, query: Record<string, string>) {
  const { wrapper: w } = mountScreen(component, path, { query, attach: true, teleport: true });
  await flushPromises();
  return w;
}

/**
 * Status 22 with a fee of 30.00 and a reason from each side. `keep_user` "" and `up_list` [] are
 * the two shapes that are not records: the first is no object, the second is a list, so neither
 * card may appear.
 */
const ORDER = {
  id: 5,
  order_no: 'S5',
  status_text: '待支付上门费',
  service_id: 3,
  service_name: '水管维修',
  service_price: '88.00',
  pay_price: '88.00',
  order_status: 22,
  receive_status: 20,
  service_status: 20,
  keep_complete_status: 10,
  keep_cancel_type: 1,
  keep_cancel_reason: '配件缺货',
  user_cancel_reason: '改天',
  cancel_need_pay: '30.00',
  is_invoice: 0,
  is_comment: 0,
  anticipation_date_begin: '2026-12-02 10:00',
  anticipation_date_end: '2026-12-02 11:00',
  keep_user: '',
  up_list: [],
  log_list: [],
};

beforeEach(() => {
  // Only recorded calls are cleared, which the exact call counts below depend on; the answers are
  // then set afresh.
  vi.clearAllMocks();
  useFeedback(new RecordingFeedback());
  fakeApi.onOrderServiceList.mockResolvedValue({ code: 200, list: [], total: 0 });
  fakeApi.onSystemSetting.mockResolvedValue({ code: 200, data: { need_pay_prop: '30.00' } });
  fakeApi.onServiceExposure.mockResolvedValue({
    code: 200,
    data: { exposure_price: '5.00', exposure_limits: '10' },
  });
  fakeApi.onOrderServiceDetail.mockResolvedValue({ code: 200, data: ORDER });
});
afterEach(() => {
  closeScreens();
  useFeedback(undefined);
  document.body.innerHTML = '';
});

describe('the order list', () => {
  // '3' picks the fourth tab, `serviceIng`. A missing index fails the one-digit test and gives 0.
  // '9' passes that test but is not below the six tabs, so it also falls back to 0, `all`.
  it.each([
    ['3', 'serviceIng'],
    [undefined, 'all'],
    ['9', 'all'],
  ])('index %s asks for %s, once per show', async (index, type) => {
    // A missing index is passed as an empty query, not as a key holding undefined.
    await show(List, 'order/user-service-order/user-service-order', index === undefined ? {} : { index });
    expect(fakeApi.onOrderServiceList.mock.calls).toEqual([[{ page: 1, orderType: type, keywords: '' }]]);
    expect(fakeApi.onSystemSetting).toHaveBeenCalledTimes(1);
    expect(tabOf(index)).toBe(index === '3' ? 3 : 0);
  });

  it('a typed keyword waits for 搜索; emptying the field reloads at once', async () => {
    const w = await show(List, 'order/user-service-order/user-service-order', {});
    const input = w.find('input[type="search"]');
    // The typed keyword must not add to the single request made on load; it goes out with the
    // button, while emptying the field below needs no tap.
    await input.setValue('水管');
    await flushPromises();
    expect(fakeApi.onOrderServiceList).toHaveBeenCalledTimes(1);
    await w.find('.orders-search__go').trigger('click');
    await flushPromises();
    expect(fakeApi.onOrderServiceList.mock.calls.at(-1)).toEqual([
      { page: 1, orderType: 'all', keywords: '水管' },
    ]);
    await input.setValue('');
    await flushPromises();
    expect(fakeApi.onOrderServiceList.mock.calls.at(-1)).toEqual([
      { page: 1, orderType: 'all', keywords: '' },
    ]);
    expect(w.text()).toContain('暂无订单数据~');
  });
});

describe('the order details', () => {
  it('without an id asks for no order, and shows no bottom bar', async () => {
    const w = await show(Details, 'order/service-order-details2/service-order-details2', {});
    expect(fakeApi.onOrderServiceDetail).not.toHaveBeenCalled();
    // The exposure settings do not depend on an order, so they are still asked for once without an
    // id.
    expect(fakeApi.onServiceExposure).toHaveBeenCalledTimes(1);
    expect(w.find('.bar').exists()).toBe(false);
    expect(w.text()).toContain('订单信息');
  });

  it('22: both red reasons, the fee twice, no technician or bargain card for non-records', async () => {
    const w = await show(Details, 'order/service-order-details2/service-order-details2', { id: '5' });
    expect(fakeApi.onOrderServiceDetail).toHaveBeenCalledWith('5');
    // The customer's screen shows both reasons without naming the side that cancelled, the
    // technician's first.
    expect(w.findAll('.info__red').map((r) => r.text())).toEqual(['取消原因：配件缺货', '取消原因：改天']);
    expect(w.text()).toContain('上门费用：￥30.00');
    // The fee is checked again inside the bar, because the whole-screen text above also includes
    // the bar.
    expect(w.find('.bar').text()).toContain('上门费用：￥30.00');
    expect(w.find('.bar').text()).toContain('确认支付');
    expect(w.find('.keeper').exists()).toBe(false);
    expect(w.text()).not.toContain('订单服务议价');
  });
});
