/*
 * Drives the booking confirmation screen from quote to booking, with the service, uploads,
 * navigation and file picker under the tests' control. Opening asks for a quote, and switches,
 * address and tip lead to further ones; the booking may go only on a quote answered for the
 * current choices. Uploads stay pending in sent until a test settles them, which makes the order
 * of answers part of the test. Popups are read from document.body, and the clock is fixed through
 * the now prop so the booked dates are known.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEXT_BOUNDS } from '@varnel/contract';
import { flushPromises } from '@vue/test-utils';
import { usePicker } from '@/platform/media';
import { QueuedPicker } from '@/platform/testing/media';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { emit } from '@/platform/events';
import { freshEvents } from '@/platform/testing/events';
import type { PageContext } from '@/platform/screens/context';
import type * as Screens from '@/platform/screens';
import type * as Upload from '@/common/utils/upload';
import ProductConfirm from './product-confirm.vue';
import { closeScreens, mountScreen } from '@/platform/testing/screen';

/**
 * sent is created here too, because the upload fake inside the mock factory pushes into it.
 */
const { fakeApi, nav, sent } = vi.hoisted(() => ({
  fakeApi: {
    onUserInfo: vi.fn(),
    onServiceBuyInfo: vi.fn(),
    onServiceBuy: vi.fn(),
    onAddressList: vi.fn(),
    onAddressDefault: vi.fn(),
  },
  nav: { back: vi.fn(), route: vi.fn() },
  sent: [] as { kind: string; resolve: (p: string) => void; reject: (e: unknown) => void }[],
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
vi.mock('@/common/utils/route', () => ({ route: nav.route }));
// UploadFailure stays the real class, so the instanceof check in failureText recognises the error
// a test rejects with.
vi.mock('@/common/utils/upload', async (original) => ({
  ...(await original<typeof Upload>()),
  // Each upload returns a promise whose resolve and reject are kept in sent, so a test decides
  // when and how it ends.
  upload: (_file: unknown, kind = 'image') =>
    new Promise<string>((resolve, reject) => sent.push({ kind, resolve, reject })),
}));
vi.mock('@/platform/screens', async (original) => ({
  ...(await original<typeof Screens>()),
  back: nav.back,
}));

const service = { id: 4, name: '水管维修', price: '88.00', image: 'http://x/a.png' };
const addressA = {
  id: 1,
  name: '张三',
  phone: '13800000001',
  cascader: '贵州省贵阳市南明区',
  detail: 'A座',
  is_default: 1,
};
/**
 * Differs from address A only in id, detail and the default mark, so "B座" on the screen tells the
 * two apart.
 */
const addressB = { ...addressA, id: 2, detail: 'B座', is_default: 0 };
/**
 * over replaces whole blocks and does not merge into them: a test that passes its own order must
 * repeat pay_price, or the total would be empty.
 */
const quote = (pay: string, over: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    coupon_list: [],
    order: { pay_price: pay, coupon_id: '', coupon_money: '0.00', exposure_price: '0.00' },
    personal: { address_default: addressA },
    setting: { exposure_price: '5.00', exposure_limits: 10 },
    ...over,
  },
});

let picker: QueuedPicker;
let shown: RecordingFeedback;
let page: PageContext;
let events: ReturnType<typeof freshEvents>;

/**
 * Months count from zero, so the fixed time is 5 March 2026, 09:30, and "tomorrow" in the time
 * popup is 2026-03-06.
 */
async function open(query: Record<string, string> = { data: JSON.stringify(service) }) {
  const screen = mountScreen(ProductConfirm, 'order/product-confirm/product-confirm', {
    query,
    props: { now: () => new Date(2026, 2, 5, 9, 30) },
    attach: true,
  });
  // Kept outside the wrapper so the tip test can unload the page itself.
  page = screen.page;
  const wrapper = screen.wrapper;
  await flushPromises();
  return wrapper;
}

type Wrapper = Awaited<ReturnType<typeof open>>;
const total = (w: Wrapper) => w.find('.total b').text();
const addTile = (w: Wrapper) => w.find('[data-kind="add"]');
const body = () => document.body;

/** Picks tomorrow 10:00 in the time popup. */
async function pickWindow(w: Wrapper) {
  await w.find('.time-row').trigger('click');
  const days = body().querySelectorAll<HTMLElement>('.time-popup__day');
  // Day 0 is today, so index 1 is the next day; the flush lets its slots render before they are
  // searched.
  days[1]!.click();
  await flushPromises();
  // The slot is found by its text and not by position, so the choice does not depend on how many
  // slots the day lists.
  const slot = [...body().querySelectorAll<HTMLElement>('.time-popup__slot')].find((s) =>
    s.textContent?.includes('10:00 - 11:00'),
  );
  slot!.click();
  await flushPromises();
  // The window counts as chosen only after this button; a tap on the slot alone does not finish
  // the popup.
  body().querySelector<HTMLElement>('.time-popup__foot button')!.click();
  await flushPromises();
}

beforeEach(() => {
  events = freshEvents();
  usePicker((picker = new QueuedPicker()));
  useFeedback((shown = new RecordingFeedback()));
  // Emptied in place because the upload fake holds this same array.
  sent.length = 0;
  fakeApi.onUserInfo.mockResolvedValue({
    code: 200,
    data: { nickname: '客户', points: 12, avatar_format: '' },
  });
  fakeApi.onServiceBuyInfo.mockResolvedValue(quote('88.00'));
  fakeApi.onServiceBuy.mockResolvedValue({ code: 200, data: { id: 1, order_no: 'S1' } });
  fakeApi.onAddressList.mockResolvedValue({ code: 200, data: [addressA, addressB] });
  fakeApi.onAddressDefault.mockResolvedValue({ code: 200 });
});

/** Screens mounted by a test: closed after it, so no pause of theirs ends in the next test. */

afterEach(() => {
  closeScreens();
  vi.useRealTimers();
  // Removes answers and recorded calls alike, so a one-time answer that was not used cannot leak
  // into the next test.
  vi.resetAllMocks();
  usePicker(undefined);
  useFeedback(undefined);
  document.body.innerHTML = '';
});

describe('quotes', () => {
  it('shows the answer of the latest quote when answers come back in reverse', async () => {
    const w = await open();
    let first!: (v: unknown) => void;
    let second!: (v: unknown) => void;
    // The opening quote has used the default answer; the two switch taps take these promises in
    // turn. Promise executors run at once, so both resolvers are set before they are called.
    fakeApi.onServiceBuyInfo
      .mockReturnValueOnce(new Promise((r) => (first = r)))
      .mockReturnValueOnce(new Promise((r) => (second = r)));
    await w.findAll('.van-switch')[0]!.trigger('click'); // exposure on
    await w.findAll('.van-switch')[0]!.trigger('click'); // and off again
    second(quote('88.00'));
    await flushPromises();
    // The older answer, for exposure on, arrives last. Applying it would show 93.00 for a choice
    // that has been taken back.
    first(quote('93.00'));
    await flushPromises();
    expect(total(w)).toBe('¥88.00');
    expect(fakeApi.onServiceBuyInfo.mock.calls.map(([f]) => f.use_exposure)).toEqual([0, 1, 0]);
  });

  it('keeps and sends a coupon the service applied by itself', async () => {
    const coupon = {
      id: 9,
      coupon_amount: '10.00',
      is_no_threshold: 1,
      coupon_name: '十元',
      threshold_amount: '0.00',
      expire_time: '',
      is_use: 0,
      can_use: 1,
    };
    // The order block names coupon 9 although the member chose none. applyQuote stores that id and
    // quoteFields sends it on; the list must hold the coupon too, or the row would read "暂无优惠券".
    fakeApi.onServiceBuyInfo.mockResolvedValue(
      quote('78.00', {
        coupon_list: [coupon],
        order: { pay_price: '78.00', coupon_id: 9, coupon_money: '10.00', exposure_price: '0.00' },
      }),
    );
    const w = await open();
    expect(w.find('.coupon-row__value').text()).toBe('-￥10.00');
    await pickWindow(w);
    await w.find('.total-bar button').trigger('click');
    body().querySelector<HTMLElement>('.confirm__button--confirm')!.click();
    await flushPromises();
    expect(fakeApi.onServiceBuy.mock.calls[0]?.[0]).toMatchObject({ coupon_id: 9, address_id: 1 });
  });

  it('keeps the address chosen here although the next quote names another default', async () => {
    // Making the address the default is refused, yet the choice for this booking has to stand.
    fakeApi.onAddressDefault.mockRejectedValue(new Error('refused'));
    const w = await open();
    await w.find('.address').trigger('click');
    await flushPromises();
    body().querySelectorAll<HTMLElement>('.address-row')[1]!.click();
    await flushPromises();
    await w.findAll('.van-switch')[0]!.trigger('click');
    await flushPromises();
    // The new quote names address A as default again; addressChosen is what keeps applyQuote from
    // putting it back.
    expect(w.find('.address__text').text()).toContain('B座');
    expect(fakeApi.onServiceBuyInfo.mock.calls[1]?.[0]).toMatchObject({ address_id: 2 });
  });
});

describe('the tip', () => {
  it('waits for "reward" once and drops the wait when the screen unloads', async () => {
    const w = await open();
    await w.findAll('.van-switch')[1]!.trigger('click');
    expect(nav.route).toHaveBeenCalledWith('/order/order-reward/order-reward');
    // The switch stays off until an amount comes back, so leaving the tip screen without one
    // leaves no tip switched on.
    expect(w.findAll('.van-switch')[1]!.classes()).not.toContain('van-switch--on');
    emit('reward', { amount: '10.00' });
    // The first event ends the wait, so 20.00 changes nothing and asks for no further quote.
    emit('reward', { amount: '20.00' });
    await flushPromises();
    expect(fakeApi.onServiceBuyInfo.mock.calls.map(([f]) => f.reward_price)).toEqual(['', '10.00']);
    expect(w.text()).toContain('+10.00元，师傅接单后额外奖励');
    expect(w.findAll('.van-switch')[1]!.classes()).toContain('van-switch--on');
    await w.findAll('.van-switch')[1]!.trigger('click'); // off: no tip
    // Switching off asks for a quote with an empty reward_price, so the total drops the tip as
    // well.
    expect(fakeApi.onServiceBuyInfo.mock.calls[2]?.[0].reward_price).toBe('');
    await w.findAll('.van-switch')[1]!.trigger('click'); // on again, then the screen closes
    // Switching on again starts a new wait, one listener; unloading must remove it, or a later
    // event would reach a closed screen.
    expect(events.count('reward')).toBe(1);
    page.unload();
    expect(events.count('reward')).toBe(0);
  });
});

describe('attachments', () => {
  it('offers 9 minus the pictures attached or uploading, and no add tile at 9', async () => {
    const w = await open();
    picker.chooseMany(6);
    await addTile(w).trigger('click');
    // With nothing attached the tap opens the sheet, where item 0 is video and item 1 is pictures.
    body().querySelectorAll<HTMLElement>('.van-action-sheet__item')[1]!.click(); // 图片
    await flushPromises();
    expect(addTile(w).text()).toContain('上传中');
    sent.forEach((s, i) => s.resolve(`images/${i}.png`));
    await flushPromises();
    // Five files are queued though only 9 − 6 = 3 places are left. With pictures attached the tap
    // goes straight to the chooser, without the sheet.
    picker.chooseMany(5);
    await addTile(w).trigger('click');
    await flushPromises();
    expect(picker.counts).toEqual([9, 3]);
    // The first six uploads are settled, so slice(6) holds the new ones. addPictures takes only as
    // many files as there is room for, which makes nine in all.
    sent.slice(6).forEach((s, i) => s.resolve(`images/n${i}.png`));
    await flushPromises();
    expect(w.findAll('[data-kind="image"]')).toHaveLength(9);
    expect(addTile(w).exists()).toBe(false);
  });

  it('never mixes a video and pictures; a failed upload leaves no tile and says why', async () => {
    const w = await open();
    picker.choose('v.mp4', 'video/mp4');
    await addTile(w).trigger('click');
    body().querySelectorAll<HTMLElement>('.van-action-sheet__item')[0]!.click(); // 视频
    await flushPromises();
    // These two files wait in the picker and must stay there: tapAction answers "none" while a
    // video uploads.
    picker.chooseMany(2);
    await addTile(w).trigger('click'); // while the video uploads: nothing offered
    await flushPromises();
    // No picture chooser was opened, and the one picker call and the one upload both belong to the
    // video.
    expect([picker.counts, picker.calls.length, sent.length]).toEqual([[], 1, 1]);
    // The failure carries its own message, so failureText shows that instead of the general
    // "上传失败".
    sent[0]!.reject(new (await import('@/common/utils/upload')).UploadFailure('文件过大'));
    await flushPromises();
    expect(shown.toasts).toContain('文件过大');
    expect(w.find('[data-kind="video"]').exists()).toBe(false);
    expect(sent.map((s) => s.kind)).toEqual(['video']);
  });
});

describe('booking', () => {
  it('sends one booking for two quick taps, after the checks and the question', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // An empty query means a custom repair without a chosen service, which is why service_id is
    // undefined in the body below.
    const w = await open({});
    await w.find('.total-bar button').trigger('click');
    // Only the time check fails, since the quote has already filled in the address.
    expect(shown.toasts).toEqual(['请选择预约上门时间']); // address A is the default
    await pickWindow(w);
    await w.find('.total-bar button').trigger('click');
    const confirm = body().querySelector<HTMLElement>('.confirm__button--confirm')!;
    expect(body().textContent).toContain('若服务过程中，因用户个人原因取消订单，需要支付相关上门费用 ！');
    confirm.click();
    confirm.click();
    await flushPromises();
    expect(fakeApi.onServiceBuy).toHaveBeenCalledTimes(1);
    // toEqual treats an undefined field like an absent one, so service_id passes either way.
    // Without attachments bookingBody falls back to "images" with empty content.
    expect(fakeApi.onServiceBuy.mock.calls[0]?.[0]).toEqual({
      service_id: undefined,
      coupon_id: '',
      address_id: 1,
      anticipation_date_begin: '2026-03-06 10:00',
      anticipation_date_end: '2026-03-06 11:00',
      remark: '',
      use_exposure: 0,
      reward_price: '',
      need_type: 'images',
      need_content: '',
    });
    expect(shown.lastToast).toBe('预约成功，请耐心等待师傅接单');
    // Lets the pause after the toast run out; the screen then goes back once, even after two taps.
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('after a failed quote the button asks it again, and books only on the answered total', async () => {
    const w = await open();
    await pickWindow(w);
    // Rejects only the next quote. The state then has exposure on while the last answered quote
    // was for exposure off, so their price keys differ.
    fakeApi.onServiceBuyInfo.mockRejectedValueOnce(new Error('网络错误'));
    await w.findAll('.van-switch')[0]!.trigger('click'); // exposure on, its quote fails
    await flushPromises();
    // A failed quote leaves the last answered total standing.
    expect(total(w)).toBe('¥88.00');
    const asked = fakeApi.onServiceBuyInfo.mock.calls.length;
    fakeApi.onServiceBuyInfo.mockResolvedValue(quote('93.00'));
    // Because the shown total does not belong to the current choices, this tap asks for a quote
    // instead of opening the question.
    await w.find('.total-bar button').trigger('click');
    await flushPromises();
    expect(fakeApi.onServiceBuyInfo).toHaveBeenCalledTimes(asked + 1);
    expect(fakeApi.onServiceBuyInfo.mock.calls.at(-1)![0].use_exposure).toBe(1);
    expect(body().textContent).not.toContain('若服务过程中');
    expect(total(w)).toBe('¥93.00');
    // Now the answered quote matches the choices, so the second tap leads to the question and the
    // booking at 93.00.
    await w.find('.total-bar button').trigger('click');
    body().querySelector<HTMLElement>('.confirm__button--confirm')!.click();
    await flushPromises();
    expect(fakeApi.onServiceBuy).toHaveBeenCalledTimes(1);
    expect(fakeApi.onServiceBuy.mock.calls[0]![0].use_exposure).toBe(1);
  });

  it('asks for the address first, then the window', async () => {
    // A null default address leaves addressInfo null, so the screen shows its hint instead of an
    // address.
    fakeApi.onServiceBuyInfo.mockResolvedValue(quote('88.00', { personal: { address_default: null } }));
    const w = await open();
    expect(w.text()).toContain('未获取到相关地址，请添加地址');
    await w.find('.total-bar button').trigger('click');
    // The window is not chosen either, but submitFailure stops at its first failing check, so
    // there is one toast and it is about the address.
    expect(shown.toasts).toEqual(['请选择服务地址']);
    expect(fakeApi.onServiceBuy).not.toHaveBeenCalled();
  });

  it("the description takes the booking's bound with its word count", async () => {
    const w = await open();
    const need = w.find('textarea.need');
    // The field takes its limit from the contract's bound; the next check pins that bound to 500,
    // the number the counter text relies on.
    expect(need.attributes('maxlength')).toBe(String(TEXT_BOUNDS.booking.remark.max));
    expect(TEXT_BOUNDS.booking.remark.max).toBe(500);
    await need.setValue('漏水');
    // "漏水" is two characters, so the count reads 2 of 500.
    expect(w.find('.need-count').text()).toBe('2/500');
  });
});
