/*
 * Mounts the technician's order list, order details and three work forms against a faked API, and
 * checks what they request, show and navigate to. Requests land in `fakeApi`, uploads in
 * `uploads`, screen changes in `nav`, and toasts in a `RecordingFeedback` renewed before each
 * test. `beforeEach` gives every faked API call a successful answer, so a test overrides only what
 * it is about, and does so before mounting when the screen asks for it on load. Tests that measure
 * the 500 ms after a toast switch to fake timers only once the screen has loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type * as Screens from '@/platform/screens';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import List from './service-order.vue';
import Details from '../service-order-details/service-order-details.vue';
import Start from '../service-start/service-start.vue';
import Complete from '../service-complete/service-complete.vue';
import Bargaining from '../service-bargaining/service-bargaining.vue';
import { listKind } from './kinds';
import { closeScreens, mountScreen } from '@/platform/testing/screen';

/**
 * Vitest moves the `vi.mock` calls above the imports, so the objects their factories use must be
 * created in `vi.hoisted`; a plain const would not exist yet when the factories run.
 */
const { fakeApi, nav, uploads } = vi.hoisted(() => ({
  fakeApi: {
    onKeepOrderList: vi.fn(),
    onKeepOrderDetail: vi.fn(),
    onSystemSetting: vi.fn(),
    onKeepOrderReceive: vi.fn(),
    onKeepCheckCancel: vi.fn(),
    onKeepCheckCancel2: vi.fn(),
    onKeepOrderStart: vi.fn(),
    onKeepOrderComplete: vi.fn(),
    onKeepOrderBargaining: vi.fn(),
  },
  nav: { open: vi.fn(() => Promise.resolve()), back: vi.fn() },
  uploads: vi.fn(),
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
vi.mock('@/common/utils/upload', () => ({ upload: uploads }));
// The real module stays in place except for `open` and `back`; `nav` is spread last so that its
// two mocks win over the originals.
vi.mock('@/platform/screens', async (original) => ({ ...(await original<typeof Screens>()), ...nav }));

let feedback: RecordingFeedback;

/**
 * Flushing after the mount lets the first requests be answered, so callers can check a loaded
 * screen straight away. `page` is handed back as well, for tests that hide and show the screen.
 */
async function show(component: Component, path: string, query: Record<string, string>) {
  const { wrapper: w, page } = mountScreen(component, path, { query, attach: true, teleport: true });
  await flushPromises();
  return { w, page };
}

/**
 * The base order the tests vary by spreading fields over it. Its statuses 10/20/20 give a bottom
 * bar of 取消订单 and 服务完成. The amounts agree with each other: 88.00 for the service plus 50.00 extra,
 * less a coupon of 0.00, is the 138.00 to pay. `up_list` is "" although `up_price` is set, which
 * the video test relies on.
 */
const ORDER = {
  id: 5,
  order_no: 'S5',
  status_text: '服务中',
  service_id: 3,
  service_name: '挂机深度清洗',
  service_price: '88.00',
  pay_price: '138.00',
  coupon_money: '0.00',
  exposure_price: '',
  reward_price: '',
  up_price: '50.00',
  order_status: 10,
  receive_status: 20,
  service_status: 20,
  keep_complete_status: 10,
  user_cancel_type: 0,
  keep_cancel_reason: '',
  user_cancel_reason: '',
  cancel_need_pay: '0.00',
  need_type: 'images',
  format_need_content: [],
  remark: '空调有异味',
  anticipation_date_begin: '2026-12-02 10:00',
  anticipation_date_end: '2026-12-02 11:00',
  up_list: '',
  log_list: [],
};

beforeEach(() => {
  // This clears the recorded calls but keeps implementations. The API answers are set again below,
  // while `uploads` has no default here, so each photo test must give it its own behaviour.
  vi.clearAllMocks();
  useFeedback((feedback = new RecordingFeedback()));
  fakeApi.onKeepOrderList.mockResolvedValue({ code: 200, list: [], total: 0 });
  fakeApi.onSystemSetting.mockResolvedValue({ code: 200, data: { need_pay_prop: '30.00' } });
  fakeApi.onKeepOrderDetail.mockResolvedValue({ code: 200, data: ORDER });
  for (const op of [
    'onKeepOrderReceive',
    'onKeepCheckCancel',
    'onKeepCheckCancel2',
    'onKeepOrderStart',
    'onKeepOrderComplete',
    'onKeepOrderBargaining',
  ] as const)
    fakeApi[op].mockResolvedValue({ code: 200 });
});
// Screens are attached to the document, so the body is emptied here; otherwise a check on
// `document.body` could match text from an earlier test. Real timers come back here rather than in
// the tests, so a test that fails halfway does not leave the next one on a frozen clock.
afterEach(() => {
  closeScreens();
  useFeedback(undefined);
  document.body.innerHTML = '';
  vi.useRealTimers();
});

const LIST = 'order/service-order/service-order';
const DETAILS = 'order/service-order-details/service-order-details';

describe('the technician order list', () => {
  it('no query: the kind "service" titled 待服务; a reload on every show; the fee asked once', async () => {
    expect(listKind({})).toEqual({ type: 'service', title: '待服务' });
    expect(listKind({ type: 'complete', title: '已完成' })).toEqual({ type: 'complete', title: '已完成' });
    const { w, page } = await show(List, LIST, {});
    expect(w.find('.nav-bar').text()).toContain('待服务');
    // Comparing the whole call list fixes the count and the arguments together: exactly one
    // request, for page 1 with an empty keyword.
    expect(fakeApi.onKeepOrderList.mock.calls).toEqual([[{ page: 1, type: 'service', keywords: '' }]]);
    expect(w.text()).toContain('暂无订单数据~');
    // Hiding and showing the screen again must cause a second list request, while the fee setting
    // from the first load is not asked for again.
    page.setVisible(false);
    page.setVisible(true);
    await flushPromises();
    expect(fakeApi.onKeepOrderList).toHaveBeenCalledTimes(2);
    expect(fakeApi.onSystemSetting).toHaveBeenCalledTimes(1);
  });

  it('a typed keyword waits for 搜索; emptying the field reloads at once', async () => {
    const { w } = await show(List, LIST, { type: 'serviceIng', title: '服务中' });
    const input = w.find('input[type="search"]');
    // Typing alone must leave the count at the one request made on load; only the button sends the
    // keyword.
    await input.setValue('清洗');
    await flushPromises();
    expect(fakeApi.onKeepOrderList).toHaveBeenCalledTimes(1);
    await w.find('.orders-search__go').trigger('click');
    await flushPromises();
    expect(fakeApi.onKeepOrderList.mock.calls.at(-1)).toEqual([
      { page: 1, type: 'serviceIng', keywords: '清洗' },
    ]);
    await input.setValue('');
    await flushPromises();
    expect(fakeApi.onKeepOrderList.mock.calls.at(-1)).toEqual([
      { page: 1, type: 'serviceIng', keywords: '' },
    ]);
  });

  it('a flow reloads the list 500 ms after its toast', async () => {
    // `service_status` 10 replaces the base 20 so that the card is one the technician has not
    // started, and its 取消订单 button leads to the reason field filled in below.
    fakeApi.onKeepOrderList.mockResolvedValue({
      code: 200,
      list: [{ ...ORDER, service_status: 10 }],
      total: 1,
    });
    const { w } = await show(List, LIST, {});
    // The clock must be faked before the cancel flow starts its 500 ms timer, since a timer
    // already running on the real clock would not obey the advances below.
    vi.useFakeTimers();
    await w
      .findAll('.keep-card .van-button')
      .find((b) => b.text() === '取消订单')!
      .trigger('click');
    await w.find('textarea').setValue('配件缺货');
    await w.find('.confirm__button--confirm').trigger('click');
    // Advancing by 0 lets the pending promises settle without moving the clock: the toast is
    // already there, but the list has still been asked for only once.
    await vi.advanceTimersByTimeAsync(0);
    expect(feedback.lastToast).toBe('取消成功');
    expect(fakeApi.onKeepOrderList).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(fakeApi.onKeepOrderList).toHaveBeenCalledTimes(2);
  });
});

describe('the technician order details', () => {
  // Replaces the default answer with the base order plus the given fields. The answer has to be
  // set before `show`, because the screen asks for the order while it loads.
  const open = (fields: object = {}) => {
    fakeApi.onKeepOrderDetail.mockResolvedValue({ code: 200, data: { ...ORDER, ...fields } });
    return show(Details, DETAILS, { id: '5' });
  };

  it('without an id asks for no order and shows the empty information block', async () => {
    const { w } = await show(Details, DETAILS, {});
    expect(fakeApi.onKeepOrderDetail).not.toHaveBeenCalled();
    expect(w.find('.bar').exists()).toBe(false);
    expect(w.text()).toContain('订单信息');
  });

  it('both reasons, the technician first; "0.00" shows no fee line; 21 with the customer side offers 同意取消', async () => {
    const { w } = await open({
      order_status: 21,
      service_status: 10,
      user_cancel_type: 1,
      keep_cancel_reason: '太远',
      user_cancel_reason: '改天',
    });
    // The id reaches the API as the string from the query, not as the number in the order.
    expect(fakeApi.onKeepOrderDetail).toHaveBeenCalledWith('5');
    expect(w.findAll('.info__red').map((r) => r.text())).toEqual([
      '取消原因：太远(维修师傅取消)',
      '取消原因：改天(用户取消)',
    ]);
    // `cancel_need_pay` is still the base "0.00" here, a non-empty string, so a plain truthiness
    // test in the screen would wrongly show the fee line.
    expect(w.text()).not.toContain('上门费用');
    expect(w.findAll('.bar .van-button').map((b) => b.text())).toEqual(['同意取消']);
  });

  it.each([22, 30])('order_status %i: no bottom bar', async (status) => {
    // Both statuses get a fee of 30.00, but the fee line is checked for 22 alone; for 30 only the
    // absent bar is fixed.
    const { w } = await open({ order_status: status, cancel_need_pay: '30.00' });
    expect(w.find('.bar').exists()).toBe(false);
    if (status === 22) expect(w.text()).toContain('上门费用：￥30.00');
  });

  it('a video opens the video screen; up_list "" hides the block while the amounts show up_price', async () => {
    // `service_id` 0 is what removes the service item block checked first below.
    const { w } = await open({
      service_id: 0,
      need_type: 'video',
      format_need_content: ['https://v.example/a.mp4'],
    });
    expect(w.find('.item').exists()).toBe(false);
    await w.find('.need__video').trigger('click');
    // The address is percent-encoded so that its own colon and slashes stay inside the single
    // `url` value.
    expect(nav.open).toHaveBeenCalledWith(
      `/store/video-play/video-play?url=${encodeURIComponent('https://v.example/a.mp4')}`,
    );
    expect(w.text()).not.toContain('订单服务议价');
    await w.find('.sum__more').trigger('click');
    await flushPromises();
    // The amounts are looked for in the whole body, not in the wrapper, so they are found even
    // when the sheet is rendered outside the screen's own element.
    expect(document.body.textContent).toContain('服务议价金额¥50.00');
    expect(w.findAll('.bar .van-button').map((b) => b.text())).toEqual(['取消订单', '服务完成']);
  });

  it('a cancel tap before the fee opens when it arrives, never after a failure', async () => {
    let answer!: (v: unknown) => void;
    // The first fee request stays pending until the test calls `answer`, which is the promise's
    // own resolve function. This holds the screen in the state where the order is shown but the
    // fee is unknown.
    fakeApi.onSystemSetting.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const { w } = await open();
    await w.findAll('.bar .van-button')[0]!.trigger('click');
    await flushPromises();
    expect(w.find('.cancel-popup__card').exists()).toBe(false);
    answer({ code: 200, data: { need_pay_prop: '30.00' } });
    await flushPromises();
    expect(w.find('.cancel-popup__fee').text()).toBe('取消订单，扣除30.00元用户上门费用');

    // From here every fee request fails, and a second details screen is mounted beside the first.
    // Lookups therefore go through `failed.w`; the first screen still has its popup open.
    fakeApi.onSystemSetting.mockRejectedValue(new Error('请求失败'));
    const failed = await open();
    await failed.w.findAll('.bar .van-button')[0]!.trigger('click');
    await flushPromises();
    expect(failed.w.find('.cancel-popup__card').exists()).toBe(false);
  });
});

/**
 * Feeds files to the uploader as if they had been picked, and returns once their uploads have
 * started. An upload may still be running then, as c.png is in the test that awaits it.
 */
async function addPhotos(w: VueWrapper, names: string[]) {
  const input = w.find('.van-uploader__input');
  const files = names.map((n) => new File(['x'], n, { type: 'image/png' }));
  // A file input's `files` cannot be assigned an ordinary array, so the property is redefined on
  // the element; `configurable` allows that to be done again.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
  // The form takes nine pictures at most, so ten names give min(10, 9) = 9 expected uploads;
  // waiting for a tenth would time out. The count runs from the start of the test, so a second
  // call in one test would not wait for its own files.
  const until = Math.min(names.length, 9);
  await vi.waitFor(() => expect(uploads.mock.calls.length).toBeGreaterThanOrEqual(until));
  await flushPromises();
}

describe('the photo forms', () => {
  const submit = (w: VueWrapper) => w.find('.bottom-bar .van-button').trigger('click');

  it('only failed uploads: "请上传维修服务图", nothing sent', async () => {
    uploads.mockRejectedValue(new Error('上传失败'));
    const { w } = await show(Start, 'order/service-start/service-start', { id: '5' });
    expect(w.find('.nav-bar').text()).toContain('上门服务打卡');
    await addPhotos(w, ['a.png', 'b.png']);
    expect(w.text()).toContain('(0/9)');
    await submit(w);
    await flushPromises();
    expect(feedback.lastToast).toBe('请上传维修服务图');
    expect(fakeApi.onKeepOrderStart).not.toHaveBeenCalled();
  });

  it('a running upload is awaited; the second of three removed; two taps send once; back 500 ms after the toast', async () => {
    let finish!: (path: string) => void;
    // a.png and b.png finish at once, while c.png hangs until `finish` is called. The counter
    // therefore reads 2/9 although three pictures were added.
    uploads.mockImplementation((file: File) =>
      file.name === 'c.png' ? new Promise((r) => (finish = r)) : Promise.resolve(`images/${file.name}`),
    );
    const { w } = await show(Complete, 'order/service-complete/service-complete', { id: '5' });
    expect(w.text()).toContain('(若更换配件需拍摄更换后的图片)(0/9)');
    await addPhotos(w, ['a.png', 'b.png', 'c.png']);
    expect(w.text()).toContain('(2/9)');
    // Index 1 is b.png. It goes while c.png is still uploading, so the request must later hold a
    // and c, in that order.
    await w.findAll('.van-uploader__preview-delete')[1]!.trigger('click');
    vi.useFakeTimers();
    // Both taps fall while the upload is pending. Neither may send yet, and together they may
    // produce only one request once `finish` runs.
    await submit(w);
    await submit(w);
    await vi.advanceTimersByTimeAsync(0);
    expect(fakeApi.onKeepOrderComplete).not.toHaveBeenCalled();
    finish('images/c.png');
    await vi.advanceTimersByTimeAsync(0);
    expect(fakeApi.onKeepOrderComplete.mock.calls).toEqual([
      ['5', { images: ['images/a.png', 'images/c.png'], remark: '' }],
    ]);
    expect(feedback.lastToast).toBe('确认成功');
    // 499 ms and then 1 ms pin the delay to exactly 500 ms after the toast.
    await vi.advanceTimersByTimeAsync(499);
    expect(nav.back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.back).toHaveBeenCalledWith(1);
  });

  it('no tenth picture', async () => {
    uploads.mockImplementation((file: File) => Promise.resolve(`images/${file.name}`));
    const { w } = await show(Start, 'order/service-start/service-start', { id: '5' });
    // Ten files are picked in one go, so the limit has to cut a single selection: nine previews
    // remain and the upload control disappears.
    await addPhotos(
      w,
      Array.from({ length: 10 }, (_, i) => `${i}.png`),
    );
    expect(w.findAll('.van-uploader__preview')).toHaveLength(9);
    expect(w.find('.van-uploader__upload').exists()).toBe(false);
    expect(w.text()).toContain('(9/9)');
  });
});

describe('the extra-price form', () => {
  const submit = (w: VueWrapper) => w.find('.bottom-bar .van-button').trigger('click');

  it('an empty amount is refused before the content; "0" goes as typed; the content stops at 200', async () => {
    const { w } = await show(Bargaining, 'order/service-bargaining/service-bargaining', { id: '5' });
    await submit(w);
    expect(feedback.lastToast).toBe('请输入议价金额');
    // "0" is a non-empty string and counts as an amount, so the next refusal is about the content.
    // It is later sent as the string "0", not as a number.
    await w.find('.work-form__amount-input').setValue('0');
    await submit(w);
    expect(feedback.lastToast).toBe('请具体描述议价金额组成内容');
    const content = w.find('.work-form__content textarea');
    // 205 characters are cut to 200, and both the counter and the request below must show the
    // shortened text.
    await content.setValue('材'.repeat(205));
    expect(w.find('.work-form__count').text()).toBe('200/200');
    expect(fakeApi.onKeepOrderBargaining).not.toHaveBeenCalled();
    vi.useFakeTimers();
    await submit(w);
    await submit(w);
    await vi.advanceTimersByTimeAsync(0);
    expect(fakeApi.onKeepOrderBargaining.mock.calls).toEqual([
      ['5', { amount: '0', content: '材'.repeat(200), remark: '' }],
    ]);
    expect(feedback.lastToast).toBe('添加议价成功');
    await vi.advanceTimersByTimeAsync(500);
    expect(nav.back).toHaveBeenCalledWith(1);
  });
});
