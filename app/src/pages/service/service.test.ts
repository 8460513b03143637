/*
 * Mounts the real service hall against in-memory platform doubles and checks its category column,
 * tabs, grid and city entry. The mocked api answers from a generated category tree whose ids spell
 * out their ancestry, so an expected name such as 类211 can be traced to entry 2 and tab 21. open()
 * mounts the hall and waits for its loads; tests then click, change visibility or send events, and
 * flush before reading the screen. The second group sends "switchTab" through followLink, before
 * or after the hall listens, and counts the level-2 requests that follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { useLocator } from '@/platform/location';
import { FixedLocator } from '@/platform/testing/location';
import { usePermissions } from '@/platform/permissions';
import { MemoryPermissions } from '@/platform/testing/permissions';
import { emit } from '@/platform/events';
import { freshEvents } from '@/platform/testing/events';
import type * as Screens from '@/platform/screens';
import { PageContext } from '@/platform/screens/context';
import { PAGE_CONTEXT } from '@/platform/screens/hooks';
import { followLink } from '@/common/utils/link';
import Hall from './service.vue';
import Home from '../index/index.vue';
import { mountScreen } from '@/platform/testing/screen';

/**
 * Created through vi.hoisted because the vi.mock factories run before the ordinary top-level code
 * of the module.
 */
const { fakeApi, nav } = vi.hoisted(() => ({
  fakeApi: {
    onServiceCategory: vi.fn(),
    onRegionCode: vi.fn(),
    onCarousels: vi.fn(),
    onNavigations: vi.fn(),
    onHomeGoodsList: vi.fn(),
    onVersion: vi.fn(),
  },
  nav: { open: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) },
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
// Navigation is recorded and nothing is really switched, so a followLink to the hall does not
// mount it; the tests do that with open().
vi.mock('@/platform/screens', async (original) => ({ ...(await original<typeof Screens>()), ...nav }));

type Args = { pid: number | string; page?: number };
const ok = <T>(data: T) => Promise.resolve({ code: 200, message: 'ok', data });
const cat = (id: number, name = `类${id}`) => ({ id, cate_name: name, format_icon: `/i${id}.png` });
/** Level 1: 1..4 (4 has no level 2); level 2 of n: n*10+1, n*10+2; level 3 of m: m*10+1.. */
function categories({ pid, page }: Args) {
  // The pid may be a number or a string, so it is compared as a number.
  const id = Number(pid);
  if (id === 0) return ok([1, 2, 3, 4].map((n) => cat(n)));
  // The size of the id tells the level: pid 2 gives the tabs 21, 22 and 23, pid 4 gives none, and
  // pid 21 falls through to the grid rows.
  if (id < 10) return ok(id === 4 ? [] : [cat(id * 10 + 1), cat(id * 10 + 2), cat(id * 10 + 3)]);
  // Page 1 of pid 21 holds 211 and 212; a later page is empty, which leaves a grid that asks for
  // more with nothing to add.
  return ok(page === 1 ? [cat(id * 10 + 1), cat(id * 10 + 2)] : []);
}

let store: MemoryStore;
let events: ReturnType<typeof freshEvents>;
let shown: RecordingFeedback;
let perms: MemoryPermissions;

/**
 * A page context for a screen mounted with plain mount; mountScreen supplies one for the hall
 * itself.
 */
function pageOf(path: string, isTab = true) {
  const page = new PageContext(Math.random(), path, {}, '', isTab);
  return page;
}
/**
 * With show set to false the hall is mounted but stays hidden until the test calls
 * page.setVisible(true).
 */
async function open(options: { show?: boolean } = {}) {
  const { wrapper, page } = mountScreen(Hall, 'pages/service/service', {
    tab: true,
    hidden: options.show === false,
  });
  await settle();
  return { wrapper, page };
}
type Screen = Awaited<ReturnType<typeof open>>['wrapper'];
const active = (w: Screen) => w.find('.van-sidebar-item--select').text();
const tabs = (w: Screen) => w.findAll('.van-tab').map((t) => t.text());
const grid = (w: Screen) => w.findAll('.hall__item-name').map((t) => t.text());
/**
 * Level 1 is requested with pid 0 and grid rows with a page number, so a positive pid without a
 * page marks a level-2 request. The entries are argument lists, hence the nested arrays in the
 * expectations.
 */
const level2Loads = () =>
  fakeApi.onServiceCategory.mock.calls.filter(
    ([a]) => Number((a as Args).pid) > 0 && (a as Args).page === undefined,
  );

/** Answers, and the code of the popups that load on first need. */
async function settle() {
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
}

beforeEach(() => {
  // Listeners and records must not carry over: a "switchTab" left by one test would choose the
  // category in the next.
  events = freshEvents();
  useStorage((store = new MemoryStore()));
  useFeedback((shown = new RecordingFeedback()));
  usePermissions((perms = new MemoryPermissions()));
  useLocator(new FixedLocator());
  // Lets the hall find its city without showing the permission dialog.
  perms.location = 'authorized';
  fakeApi.onServiceCategory.mockImplementation(categories);
  fakeApi.onRegionCode.mockImplementation(() => ok({ city_id: 520100 }));
  fakeApi.onCarousels.mockImplementation(() => ok([]));
  fakeApi.onNavigations.mockImplementation(() => ok([]));
  fakeApi.onHomeGoodsList.mockImplementation(() => ok([]));
});
afterEach(() => {
  useFeedback(undefined);
  usePermissions(undefined);
  useLocator(undefined);
  // Also removes implementations that leave requests open, so the next test starts from the
  // answers set in beforeEach.
  vi.resetAllMocks();
});

describe('service hall', () => {
  it('opens on the first category with its first tab and grid; level-3 taps carry the city', async () => {
    const { wrapper: w } = await open();
    // Entry 1 is highlighted, its first tab is 11, and the grid shows the children of 11.
    expect([active(w), tabs(w), grid(w)]).toEqual(['类1', ['类11', '类12', '类13'], ['类111', '类112']]);
    // The band takes the icon of the chosen tab, not of the level-1 entry.
    expect(w.find('.hall__band').attributes('src')).toBe('/i11.png');
    expect(w.find('.hall__city .tab-city__name').text()).toBe('贵阳市');
    expect(store.get('city')).toMatchObject({ city: '贵阳市', city_id: 520100 });
    await w.findAll('.hall__item')[1]!.trigger('click');
    await w.find('.hall__search').trigger('click');
    // The mock is declared without parameters, so the cast is needed to read the recorded URL.
    expect(nav.open.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      '/goods/product-details/product-details?id=112&city_id=520100',
      '/goods/service-search/service-search?city_id=520100',
    ]);
  });

  it('a stored position without city_id is looked up first, and the hall then passes the city id', async () => {
    store.set('city', { latitude: 26.6, longitude: 106.7, city: '贵阳市' });
    const { wrapper: w } = await open();
    expect(w.find('.hall__city .tab-city__name').text()).toBe('贵阳市');
    // The looked-up position is the stored 26.6 / 106.7, which shows that the stored record was
    // used and no new fix replaced it.
    expect(fakeApi.onRegionCode).toHaveBeenCalledWith({ latitude: 26.6, longitude: 106.7 });
    expect(store.get('city')).toEqual({ latitude: 26.6, longitude: 106.7, city: '贵阳市', city_id: 520100 });
    await w.find('.hall__search').trigger('click');
    expect(nav.open).toHaveBeenCalledWith('/goods/service-search/service-search?city_id=520100');
  });

  it('a stored position with its city id is used as it is: no locating, no lookup', async () => {
    store.set('city', { latitude: 26.6, longitude: 106.7, city: '贵阳市', city_id: 520100 });
    const { wrapper: w } = await open();
    // The id is already in the record, so a lookup would be a wasted request.
    expect(fakeApi.onRegionCode).not.toHaveBeenCalled();
    await w.find('.hall__search').trigger('click');
    expect(nav.open).toHaveBeenCalledWith('/goods/service-search/service-search?city_id=520100');
  });

  it('backing out of the city screen leaves no listener: a later pick for another tab changes nothing', async () => {
    const { wrapper: w, page } = await open();
    await w.find('.hall__city').trigger('click');
    expect(events.count('city')).toBe(1);
    page.setVisible(false);
    page.setVisible(true); // back without a pick
    // Checked without waiting: the listener has to be gone as soon as the show returns, before
    // another tab can send a pick.
    expect(events.count('city')).toBe(0);
    // Taken after the return, so that only a lookup started by the later pick would raise the
    // count.
    const lookups = fakeApi.onRegionCode.mock.calls.length;
    emit('city', { province: '', city: '北京市', district: '', latitude: 39.9, longitude: 116.4 });
    await settle();
    expect(w.find('.hall__city .tab-city__name').text()).toBe('贵阳市');
    expect(fakeApi.onRegionCode).toHaveBeenCalledTimes(lookups);
  });

  it('"允许" then a failed fix toasts the hall’s own text', async () => {
    perms.location = 'denied';
    const { wrapper: w } = await open();
    // Swapped after open(), when the denied permission has already led to the dialog; the failing
    // locator is used once the button is clicked.
    useLocator({ locate: () => Promise.reject(new Error('off')) });
    await w.find('.confirm__button--confirm').trigger('click');
    await flushPromises();
    expect(w.find('.hall__city .tab-city__name').text()).toBe('定位失败');
    expect(shown.toasts).toEqual(['定位权限被拒绝，无法定位，请手动开启']);
  });

  it('a level-1 tap shows the new entry’s first tab; one without level 2 shows the empty view', async () => {
    const { wrapper: w } = await open();
    // The third tab is chosen first, so that the return to the first tab after the level-1 tap
    // below is a visible change.
    await w.findAll('.van-tab')[2]!.trigger('click');
    await flushPromises();
    expect(grid(w)).toEqual(['类131', '类132']);
    await w.findAll('.van-sidebar-item')[1]!.trigger('click');
    await flushPromises();
    expect([active(w), tabs(w), grid(w)]).toEqual(['类2', ['类21', '类22', '类23'], ['类211', '类212']]);
    expect(w.find('.van-tab--active').text()).toBe('类21');
    // Entry 4 has no tabs. chooseTab(0) then finds none and empties both the category id and the
    // image, so queryGrid returns no rows without a request and the band disappears.
    await w.findAll('.van-sidebar-item')[3]!.trigger('click');
    await flushPromises();
    expect([tabs(w), grid(w), w.find('.hall__band').exists()]).toEqual([[], [], false]);
    expect(w.find('.van-empty__description').text()).toBe('暂无数据~');
  });

  it('a late level-2 answer and a late grid page of an earlier tap are dropped', async () => {
    const { wrapper: w } = await open();
    const held: ((v: unknown) => void)[] = [];
    // Only requests for pid 2 are held back; the others are answered from the tree at once.
    fakeApi.onServiceCategory.mockImplementation((args: Args) =>
      Number(args.pid) === 2 ? new Promise((r) => held.push(r)) : categories(args),
    );
    await w.findAll('.van-sidebar-item')[1]!.trigger('click');
    await w.findAll('.van-sidebar-item')[2]!.trigger('click');
    await flushPromises();
    // Entry 3 is highlighted by now. trackTabs drops this older answer, so tab 21 does not replace
    // 31 to 33.
    held[0]!({ code: 200, data: [cat(21)] });
    await flushPromises();
    expect([active(w), tabs(w), grid(w)]).toEqual(['类3', ['类31', '类32', '类33'], ['类311', '类312']]);

    const pages: ((v: unknown) => void)[] = [];
    // The same check one level down: tab 31 is tapped again to get a grid request that stays open
    // while tab 32 loads.
    fakeApi.onServiceCategory.mockImplementation((args: Args) =>
      Number(args.pid) === 31 ? new Promise((r) => pages.push(r)) : categories(args),
    );
    await w.findAll('.van-tab')[0]!.trigger('click');
    await w.findAll('.van-tab')[1]!.trigger('click');
    await flushPromises();
    // queryGrid does not order its answers, so discarding this old page falls to the grid that
    // calls it.
    pages[0]!({ code: 200, data: [cat(999, '旧的')] });
    await flushPromises();
    expect(grid(w)).toEqual(['类321', '类322']);
  });

  it('home and hall both listening for "city": the hall’s own choice reaches the hall', async () => {
    // Home gets its page context through provide, as it is mounted without mountScreen and has to
    // live beside the hall.
    const home = mount(Home, {
      global: { provide: { [PAGE_CONTEXT as symbol]: pageOf('pages/index/index') } },
    });
    await flushPromises();
    await home.find('.home__city').trigger('click'); // backed out: its listener stays
    const { wrapper: w } = await open();
    await w.find('.hall__city').trigger('click');
    emit('city', { province: '', city: '遵义市', district: '', latitude: 27.7, longitude: 106.9 });
    await flushPromises();
    // Home registered first and is still listening, yet the pick must get through to the hall.
    expect(w.find('.hall__city .tab-city__name').text()).toBe('遵义市');
    expect(fakeApi.onRegionCode).toHaveBeenLastCalledWith({ latitude: 27.7, longitude: 106.9 });
    home.unmount();
  });
});

describe('"switchTab"', () => {
  it('sent before the hall was ever shown, it is applied when level 1 arrives, with one level-2 load', async () => {
    // Both links are sent before the hall exists. The record has to wait for a listener, and the
    // newer id 3 replaces 4.
    followLink({ url: '/pages/service/service?id=4' });
    followLink({ url: '/pages/service/service?id=3' });
    const { wrapper: w } = await open();
    expect(active(w)).toBe('类3');
    // A single request for 3 shows that the default entry 1 was not loaded first and then
    // replaced.
    expect(level2Loads()).toEqual([[{ pid: 3 }]]);
    expect(grid(w)).toEqual(['类311', '类312']);
  });

  it('a hall already listening but still waiting for level 1 applies it when the list arrives', async () => {
    let answer!: (v: unknown) => void;
    // Holds back just the first request, the level-1 list; later ones are answered from the tree.
    fakeApi.onServiceCategory.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const { wrapper: w } = await open();
    // The list has not arrived, so onSwitch keeps the id as pending, and initData picks it up
    // instead of entry 0.
    followLink({ url: '/pages/service/service?id=2' });
    answer({ code: 200, data: [1, 2, 3, 4].map((n) => cat(n)) });
    await flushPromises();
    expect(active(w)).toBe('类2');
    expect(level2Loads()).toEqual([[{ pid: 2 }]]);
  });

  // Columns: name, ids sent, highlighted entry, pids of the level-2 requests. The leading 1 comes
  // from opening the hall. The id "3" from the URL has to match the numeric 3, an unknown or
  // absent id loads nothing, and a repeated id is loaded again.
  it.each([
    ['matching by value', ['3'], '类3', [1, 3]],
    ['an unknown id', ['99'], '类1', [1]],
    ['no id', [undefined], '类1', [1]],
    ['several events, one load each', ['2', '3', '2'], '类2', [1, 2, 3, 2]],
  ])('%s', async (_name, ids, shownEntry, loads) => {
    const { wrapper: w } = await open();
    for (const id of ids) {
      followLink({ url: id === undefined ? '/pages/service/service' : `/pages/service/service?id=${id}` });
      await flushPromises();
    }
    expect(active(w)).toBe(shownEntry);
    expect(level2Loads().map(([a]) => (a as Args).pid)).toEqual(loads);
  });

  it('subscribes once, from the first show', async () => {
    const { wrapper: w, page } = await open({ show: false });
    followLink({ url: '/pages/service/service?id=2' });
    await flushPromises();
    // The hall has loaded its categories while hidden, but it does not listen yet, so the sent id
    // has no effect until the first show.
    expect(active(w)).toBe('类1');
    page.setVisible(true);
    await flushPromises();
    page.setVisible(false);
    page.setVisible(true);
    followLink({ url: '/pages/service/service?id=3' });
    await flushPromises();
    // The 2 was delivered on the first show. A second subscription on the second show would load 3
    // twice.
    expect(level2Loads().map(([a]) => (a as Args).pid)).toEqual([1, 2, 3]);
  });
});
