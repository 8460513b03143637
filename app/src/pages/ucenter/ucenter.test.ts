/*
 * Mounts the member centre screen and checks it from outside, through rendered text, taps and the
 * page addresses handed to mocked navigation. The API is a set of mocks with default answers,
 * while storage, feedback and the scanner are test doubles that a case can preload or read back.
 * Each case sets its token and answers first, because opening the screen already sends the
 * requests, then lets pending work settle before it reads the DOM. The store, the event bus and
 * the default answers are set up again before each case, so overrides stay local.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { on } from '@/platform/events';
import { freshEvents } from '@/platform/testing/events';
import { useScanner, SCAN_UNAVAILABLE_TEXT } from '@/platform/scanner';
import { QueuedScanner } from '@/platform/testing/scanner';
import type * as Screens from '@/platform/screens';
import Ucenter from './ucenter.vue';
import { mountScreen } from '@/platform/testing/screen';

/**
 * Hoisted because vitest moves the `vi.mock` calls below above the imports; plain constants would
 * not exist yet when those factories run.
 */
const { fakeApi, nav } = vi.hoisted(() => ({
  fakeApi: {
    onUserInfo: vi.fn(),
    onOrderInfo: vi.fn(),
    onOrderServiceStat: vi.fn(),
    onCarousels: vi.fn(),
    onKeepInfo: vi.fn(),
  },
  nav: { open: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) },
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
// The spread order matters: the real module comes first and only `open` and `switchTab` are
// replaced, so its other exports keep their real behaviour.
vi.mock('@/platform/screens', async (original) => ({ ...(await original<typeof Screens>()), ...nav }));

const ok = <T>(data: T) => Promise.resolve({ code: 200, message: 'ok', data });
/**
 * Rejects instead of answering with another code, so it stands for a request that never got a
 * reply.
 */
const fail = () => Promise.reject(new Error('offline'));
/**
 * With `is_keep` at 0 the card shows the masked phone, although `star` is filled in. The role
 * fields at 0 make the gated entries show their dialogs.
 */
const customer = {
  id: 7,
  code: 'INV7',
  nickname: '小王',
  avatar_format: '/a.png',
  phone: '13800000001',
  balance: '12.50',
  points: 3,
  coupons: 2,
  star: '4.8',
  keep: null,
  is_keep: 0,
  is_facilitator: 0,
  is_agent: 0,
  platform_role: 0,
};
/**
 * The first link points at a tab page with an id in its query. The second title holds `&`, `#`,
 * `%` and spaces, which would corrupt a query string if it were added unencoded.
 */
const banners = [
  { title: '分类', url: '/pages/service/service?id=12', image_format: '/b1.png' },
  { title: 'A&B #1 100%', url: '/store/help/help', image_format: '/b2.png' },
];

let store: MemoryStore;
let shown: RecordingFeedback;

/**
 * The second flush runs the continuations that only start once a dynamic import has resolved.
 */
async function settle() {
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
}
async function open() {
  const { wrapper, page } = mountScreen(Ucenter, 'pages/ucenter/ucenter', { tab: true });
  await settle();
  return { wrapper, page };
}
/**
 * Calls add up over a case, so an expectation lists every address opened since it began, in order.
 */
const opened = () => nav.open.mock.calls.map((c) => (c as unknown[])[0]);
/**
 * One entry per tile in DOM order, with an empty string where no badge is drawn, so positions stay
 * comparable.
 */
const badges = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('.ucenter__tile').map((t) => (t.find('.van-badge').exists() ? t.find('.van-badge').text() : ''));
const figures = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('.ucenter__figure b').map((b) => b.text());
/**
 * Takes the first control in document order whose text contains the label; a missing label throws
 * instead of passing unnoticed.
 */
const tap = async (w: Awaited<ReturnType<typeof open>>['wrapper'], text: string) => {
  await w
    .findAll('button, .van-cell')
    .find((b) => b.text().includes(text))!
    .trigger('click');
  await settle();
};

beforeEach(() => {
  freshEvents();
  useStorage((store = new MemoryStore()));
  useFeedback((shown = new RecordingFeedback()));
  fakeApi.onUserInfo.mockImplementation(() => ok(customer));
  fakeApi.onOrderInfo.mockImplementation(() => ok({ payment: 1, deliver: 2, received: 3, comment: 4 }));
  fakeApi.onOrderServiceStat.mockImplementation(() =>
    ok({ receive: 5, service: 0, serviceIng: 6, comment: 7 }),
  );
  fakeApi.onCarousels.mockImplementation(() => ok(banners));
});
afterEach(() => {
  useFeedback(undefined);
  useScanner(undefined);
  vi.resetAllMocks();
});

describe('member centre loads', () => {
  it('shows the member, the figures, the banners and the service badges; keeps the code', async () => {
    const { wrapper: w } = await open();
    expect(w.find('.ucenter__name').text()).toBe('小王');
    expect(w.find('.ucenter__phone').text()).toBe('138****0001');
    expect(figures(w)).toEqual(['12.50', '2', '3']);
    // The service counts 5, 0, 6, 7 come out as '5', '', '6', '7': a zero draws no badge.
    expect(badges(w)).toEqual(['5', '', '6', '7']);
    expect(w.findAll('.ucenter__banner')).toHaveLength(2);
    expect(store.get('code')).toBe('INV7');
    expect(fakeApi.onCarousels).toHaveBeenCalledWith({ type: 3 });
    await tap(w, '商品订单');
    expect(badges(w)).toEqual(['1', '2', '3', '4']);
    expect(opened()).toEqual([]);
  });

  it('applies each answer alone, in whatever order they arrive, on every show', async () => {
    // Each held request parks its release function here under its name. The answer is only
    // produced when the test calls that function, which lets the case choose the order of arrival.
    const gates: Record<string, () => void> = {};
    const held = (name: string, answer: () => Promise<unknown>) => () =>
      new Promise((resolve, reject) => (gates[name] = () => answer().then(resolve, reject)));
    const { wrapper: w, page } = await open();
    fakeApi.onUserInfo.mockImplementation(held('user', fail));
    fakeApi.onOrderServiceStat.mockImplementation(held('service', fail));
    fakeApi.onCarousels.mockImplementation(held('banners', fail));
    fakeApi.onOrderInfo.mockImplementation(
      held('goods', () => ok({ payment: 9, deliver: 0, received: 0, comment: 0 })),
    );
    // Hiding and showing the page triggers the second load; the first one ran on the default
    // answers, so there is old data to keep or clear.
    page.setVisible(false);
    page.setVisible(true);
    await settle();
    expect(Object.keys(gates).sort()).toEqual(['banners', 'goods', 'service', 'user']);
    // Nothing cleared while the answers are out.
    expect(figures(w)).toEqual(['12.50', '2', '3']);
    // A failed count request empties its own badges and leaves the member card alone.
    gates.service!();
    await settle();
    expect(badges(w)).toEqual(['', '', '', '']);
    expect(w.find('.ucenter__name').text()).toBe('小王');
    // The two failures differ: banners keep the last good list, while a failed member request
    // returns the card to its signed-out look.
    gates.banners!();
    gates.user!();
    await settle();
    expect(w.find('.ucenter__name').text()).toBe('还未登录账号');
    expect(figures(w)).toEqual(['--', '--', '--']);
    expect(w.find('.ucenter__icons').exists()).toBe(false);
    expect(w.findAll('.ucenter__banner')).toHaveLength(2);
    gates.goods!();
    await tap(w, '商品订单');
    expect(badges(w)).toEqual(['9', '', '', '']);
  });

  it('drops a late answer asked for the account signed in before a switch', async () => {
    store.set('access_token', 'old');
    let lateUser!: () => void;
    let lateStat!: () => void;
    // Only the first request is held; the second falls through to the default answer from
    // `beforeEach`.
    fakeApi.onUserInfo.mockImplementationOnce(
      () =>
        new Promise((r) => (lateUser = () => r({ code: 200, data: { ...customer, nickname: '旧账号' } }))),
    );
    fakeApi.onOrderServiceStat.mockImplementationOnce(
      () => new Promise((r) => (lateStat = () => r({ code: 200, data: { receive: 99 } }))),
    );
    const { wrapper: w, page } = await open();
    // The token changes between the two loads, so the answers still pending belong to the earlier
    // account.
    store.set('access_token', 'new');
    page.setVisible(false);
    page.setVisible(true);
    await settle();
    expect(w.find('.ucenter__name').text()).toBe('小王');
    // Both late answers are successful ones, so nothing but the account change can explain why
    // '旧账号' and the count of 99 never appear.
    lateUser();
    lateStat();
    await settle();
    expect(w.find('.ucenter__name').text()).toBe('小王');
    expect(badges(w)).toEqual(['5', '', '6', '7']);
  });

  it('a stored token with a failing member request still opens guarded entries; gates show dialogs', async () => {
    fakeApi.onUserInfo.mockImplementation(fail);
    store.set('access_token', 'tok');
    const { wrapper: w } = await open();
    // The guard looks at the stored token and not at the member record, so this entry opens
    // although the member request failed.
    await tap(w, '地址管理');
    await tap(w, '服务商中心');
    expect(w.text()).toContain('您还没有入驻服务商');
    // Removing the token while the screen stays mounted shows that it is read at the moment of the
    // tap: the wallet now leads to sign-in.
    store.remove('access_token');
    await tap(w, '我的钱包');
    expect(opened()).toEqual(['/other/delivery-address/delivery-address', '/other/login/login']);
  });

  it('the order header opens the current list with index 0, tiles with 1 to 4', async () => {
    store.set('access_token', 'tok');
    const { wrapper: w } = await open();
    await w.find('.ucenter__order-head').trigger('click');
    // Tiles count from 1 in the address because 0 is the header's, so the tile at position 2 opens
    // index 3.
    await w.findAll('.ucenter__tile')[2]!.trigger('click');
    await tap(w, '商品订单');
    await w.find('.ucenter__more').trigger('click');
    expect(opened()).toEqual([
      '/order/user-service-order/user-service-order?index=0',
      '/order/user-service-order/user-service-order?index=3',
      '/order/order-list/order-list?index=0',
    ]);
  });
});

describe('banner link rule without a city', () => {
  it('switches to the hall unguarded with the id as text; other links go behind the guard with the title', async () => {
    const heard: unknown[] = [];
    on('switchTab', (p) => heard.push(p));
    const { wrapper: w } = await open();
    await w.findAll('.van-swipe-item')[0]!.trigger('click');
    // The id is cut from the address and travels in the `switchTab` event instead, as the text
    // '12'.
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/service/service');
    expect(heard).toEqual([{ id: '12' }]);
    await w.findAll('.van-swipe-item')[1]!.trigger('click');
    expect(opened()).toEqual(['/other/login/login']);
    store.set('access_token', 'tok');
    await w.findAll('.van-swipe-item')[1]!.trigger('click');
    // The dummy origin only makes the path parseable; reading the title back through
    // `searchParams` proves that it was encoded correctly.
    const url = new URL(`http://x${opened()[1]}`);
    expect([url.pathname, url.searchParams.get('title'), url.searchParams.has('city_id')]).toEqual([
      '/store/help/help',
      'A&B #1 100%',
      false,
    ]);
  });
});

describe('repair orders and the scanner', () => {
  // Each row gives the answer, the addresses expected and whether the dialog shows. An empty
  // `district_id` alone counts as not set up, and a refused request leads to neither page nor
  // dialog.
  it.each([
    ['not set up', () => ok({ province_id: 1, city_id: 2, district_id: '' }), [], true],
    [
      'set up',
      () => ok({ province_id: 1, city_id: 2, district_id: 3 }),
      ['/order/my-service-order/my-service-order'],
      false,
    ],
    ['refused', fail, [], false],
  ])('%s', async (_label, answer, urls, dialog) => {
    fakeApi.onKeepInfo.mockImplementation(answer);
    const { wrapper: w } = await open();
    await tap(w, '维修订单');
    expect(opened()).toEqual(urls);
    expect(w.text().includes('完善维修技师个人信息')).toBe(dialog);
  });

  it('logs a scan result as indented JSON; cancel and failure do nothing; no scanner says so', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const scanner = new QueuedScanner();
    // One outcome is used per scan, in this order, which is why the button is clicked three times
    // below.
    scanner.outcomes.push({ content: 'X1' }, 'cancel', new Error('camera'));
    useScanner(scanner);
    const { wrapper: w } = await open();
    for (let i = 0; i < 3; i++) await w.find('[aria-label="扫一扫"]').trigger('click');
    await settle();
    expect(log.mock.calls.map((c) => c[0])).toEqual([JSON.stringify({ content: 'X1' }, null, 2)]);
    useScanner(new QueuedScanner(false));
    await w.find('[aria-label="扫一扫"]').trigger('click');
    // The list holds this single toast, so the earlier cancel and camera failure showed none
    // either.
    expect(shown.toasts).toEqual([SCAN_UNAVAILABLE_TEXT]);
    log.mockRestore();
  });
});
