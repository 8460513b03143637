/*
 * Mounts the home tab with a fixed locator, in-memory permissions and a mocked api, and checks the
 * path from a position to the page's content. A position is turned into a city id by the region
 * lookup, and that id then loads the goods groups and is stored with the position. The tests cover
 * this path at start, after the permission question and after a city chosen on another screen,
 * which arrives as a `city` event. Others let answers come back out of order, where the last
 * chosen city has to win. Permissions and the fix must be arranged before mounting when the start
 * itself is under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { LocationError, useLocator } from '@/platform/location';
import { FixedLocator } from '@/platform/testing/location';
import { usePermissions } from '@/platform/permissions';
import { MemoryPermissions } from '@/platform/testing/permissions';
import { emit } from '@/platform/events';
import { freshEvents } from '@/platform/testing/events';
import type * as Screens from '@/platform/screens';
import { LOCATION_REFUSED, LOCATION_REQUEST_FAILED } from '@/common/utils/location';
import { LOCATION_OFF } from '@/common/utils/tabCity';
import Home from './index.vue';
import { mountScreen } from '@/platform/testing/screen';

/**
 * Hoisted so that the mock factories below can use them. Both navigation mocks return a promise,
 * so code that awaits or chains on them works.
 */
const { fakeApi, nav } = vi.hoisted(() => ({
  fakeApi: {
    onCarousels: vi.fn(),
    onNavigations: vi.fn(),
    onRegionCode: vi.fn(),
    onHomeGoodsList: vi.fn(),
    onVersion: vi.fn(),
  },
  nav: { open: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) },
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
// `nav` is spread last, so its two functions take the place of the real ones and the rest of the
// module stays.
vi.mock('@/platform/screens', async (original) => ({ ...(await original<typeof Screens>()), ...nav }));

const ok = <T>(data: T) => Promise.resolve({ code: 200, message: 'ok', data });
const entry = (i: number) => ({
  image_format: `/e${i}.png`,
  title: `入口${i}`,
  url: `/pages/service/service?id=${i}`,
});
/**
 * The goods id is ten times the group id: group 1 holds goods 10, which the link test expects.
 */
const group = (id: number, name: string) => ({
  id,
  name,
  goods: [{ id: id * 10, name: `${name}商品`, images_format: ['/g.png'], min_price: '9.90' }],
});

let store: MemoryStore;
let shown: RecordingFeedback;
let perms: MemoryPermissions;
let where: FixedLocator;

/**
 * With `inFront` false the tab is mounted hidden, as when another screen was opened over it at
 * start.
 */
async function open(inFront = true) {
  const { wrapper } = mountScreen(Home, 'pages/index/index', { tab: true, hidden: !inFront });
  await settle();
  return wrapper;
}
const row = (w: Awaited<ReturnType<typeof open>>) => w.find('.home__city .tab-city__name').text();
/**
 * Null both when the dialog was never rendered and when it is in the page but hidden.
 */
const dialogText = (w: Awaited<ReturnType<typeof open>>) =>
  w.find('.confirm').exists() && w.find('.confirm').isVisible() ? w.find('.confirm__content').text() : null;

/** Answers, and the code of the popups that load on first need. */
async function settle() {
  // The order matters: the first flush lets answers arrive that may start loading a popup, the
  // next line waits for that code, and the last flush lets it render.
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
}

beforeEach(() => {
  freshEvents();
  useStorage((store = new MemoryStore()));
  useFeedback((shown = new RecordingFeedback()));
  usePermissions((perms = new MemoryPermissions()));
  useLocator((where = new FixedLocator()));
  // Permission is given by default, so the tab locates at mount without asking.
  perms.location = 'authorized';
  fakeApi.onCarousels.mockImplementation(() =>
    ok([{ image_format: '/b1.png', title: '夏季清洗', url: '/pages/service/service?id=1' }]),
  );
  // One more than `ENTRY_PAGE`, so `entryPages` has to make a second page for the last entry.
  fakeApi.onNavigations.mockImplementation(() => ok(Array.from({ length: 16 }, (_, i) => entry(i + 1))));
  fakeApi.onRegionCode.mockImplementation(() =>
    ok({ province_id: 520000, city_id: 520100, region_id: 520102 }),
  );
  fakeApi.onHomeGoodsList.mockImplementation(() => ok([group(1, '家电清洗')]));
});
afterEach(() => {
  useFeedback(undefined);
  usePermissions(undefined);
  useLocator(undefined);
  vi.resetAllMocks();
});

describe('home tab', () => {
  it('a fix shows the city, loads that city’s groups and remembers the whole position', async () => {
    const w = await open();
    expect(row(w)).toBe('贵阳市');
    expect(fakeApi.onRegionCode).toHaveBeenCalledWith({ latitude: 26.647661, longitude: 106.630153 });
    expect(fakeApi.onHomeGoodsList).toHaveBeenCalledWith({ city_id: 520100 });
    // The coordinates and the name come from the fix, the id from the region lookup.
    expect(store.get('city')).toEqual({
      latitude: 26.647661,
      longitude: 106.630153,
      city: '贵阳市',
      city_id: 520100,
    });
    expect(w.findAll('.home__group-name').map((n) => n.text())).toEqual(['家电清洗']);
    // 16 entries: two pages (15 and 1) and two marks.
    expect(w.findAll('.home__entry-page').map((p) => p.findAll('.home__entry').length)).toEqual([15, 1]);
    expect(w.findAll('.home__mark')).toHaveLength(2);
    // Banners are shown only.
    await w.find('.home__banner').trigger('click');
    expect([nav.open.mock.calls.length, nav.switchTab.mock.calls.length]).toEqual([0, 0]);
  });

  it('no entries give no page and no marks; a failed lookup changes nothing', async () => {
    fakeApi.onNavigations.mockImplementation(() => ok([]));
    fakeApi.onRegionCode.mockImplementation(() => Promise.reject(new Error('shown')));
    const w = await open();
    expect([w.findAll('.home__entry-page').length, w.findAll('.home__mark').length]).toEqual([0, 0]);
    expect(row(w)).toBe('贵阳市');
    // Without a city id there is nothing to ask the goods for.
    expect(fakeApi.onHomeGoodsList).not.toHaveBeenCalled();
    expect(store.get('city')).toMatchObject({ city: '南明区' }); // the fix only, as the location flow stores it
    // Checked separately, because `toMatchObject` passes over extra fields.
    expect(store.get<{ city_id?: unknown }>('city')?.city_id).toBeUndefined();
  });

  // Columns: the case, the change made before mounting, the text of the city row, the question,
  // the toasts and their durations.
  it.each<[string, () => void, string, string | null, string[], (number | undefined)[]]>([
    [
      'locating fails',
      () => (where.fix = new LocationError('unavailable', 'x')),
      '定位失败',
      null,
      [LOCATION_REQUEST_FAILED],
      [2000],
    ],
    [
      'denied, not refused before: the question',
      () => (perms.location = 'denied'),
      '定位中',
      '需要根据地理位置获取相关商家数据,\n所以需要获取您的当前位置,\n是否允许获取定位权限',
      [],
      [],
    ],
    [
      'denied after a refusal: a toast only',
      () => {
        perms.location = 'denied';
        // The stored -1 stands for an earlier refusal; with it the tab shows a toast instead of
        // asking again.
        store.set('locationResult', -1);
      },
      '定位中',
      null,
      [LOCATION_OFF],
      [2000],
    ],
  ])('%s', async (_name, arrange, text, question, toasts, durations) => {
    arrange();
    const w = await open();
    expect(row(w)).toBe(text);
    expect(dialogText(w)).toBe(question);
    expect(shown.toasts).toEqual(toasts);
    expect(shown.durations).toEqual(durations);
  });

  // Columns: what follows the tap on the confirm button, the change made before it, the text of
  // the city row and the toasts.
  it.each<[string, () => void, string, string[]]>([
    ['granted and located', () => undefined, '贵阳市', []],
    [
      'granted, locating fails',
      () => (where.fix = new Error('gps off')),
      '定位失败',
      [LOCATION_REQUEST_FAILED],
    ],
    ['refused', () => (perms.answer = 0), '定位中', [LOCATION_REFUSED]],
  ])('"允许": %s', async (_name, arrange, text, toasts) => {
    perms.location = 'denied';
    const w = await open();
    expect(w.find('.confirm__button--confirm').text()).toBe('允许');
    // Comes after mounting, so the question appears first and the change touches only what the tap
    // sets off.
    arrange();
    await w.find('.confirm__button--confirm').trigger('click');
    await flushPromises();
    expect(row(w)).toBe(text);
    expect(shown.toasts).toEqual(toasts);
    // One undefined for each expected toast: after the tap they are shown without a duration,
    // while those at start pass 2000.
    expect(shown.durations).toEqual(toasts.map(() => undefined));
  });

  // Situations that would bring a toast or the question on a visible tab. Under another screen
  // neither may appear.
  it.each<[string, () => void]>([
    ['the permission refused in its request', () => ((perms.location = 'undetermined'), (perms.answer = 0))],
    ['denied after a refusal', () => ((perms.location = 'denied'), store.set('locationResult', -1))],
    ['denied, not refused before', () => (perms.location = 'denied')],
    ['locating fails', () => (where.fix = new LocationError('unavailable', 'x'))],
  ])('under a screen opened over it at start, %s shows nothing', async (_name, arrange) => {
    arrange();
    const w = await open(false);
    expect([shown.toasts, dialogText(w)]).toEqual([[], null]);
  });

  it('two city choices answered in reverse end with the last city', async () => {
    const w = await open();
    // Forgets the request made at start, so the list compared below holds only what the two
    // choices caused.
    fakeApi.onHomeGoodsList.mockClear();
    // Collects the resolvers in the order of the lookups: 0 belongs to Beijing, 1 to Shanghai.
    const answers: ((v: unknown) => void)[] = [];
    fakeApi.onRegionCode.mockImplementation(() => new Promise((r) => answers.push(r)));
    // Builds the group name from the city id, so the heading on the page tells which city's goods
    // are shown.
    fakeApi.onHomeGoodsList.mockImplementation(({ city_id }: { city_id: number }) =>
      ok([group(city_id, `城市${city_id}`)]),
    );

    await w.find('.home__city').trigger('click');
    expect(nav.open).toHaveBeenLastCalledWith('/goods/select-city/select-city');
    // Plays the part of the city selection screen, which reports a choice through this event.
    emit('city', { province: '', city: '北京市', district: '', latitude: 39.9, longitude: 116.4 });
    await w.find('.home__city').trigger('click');
    emit('city', { province: '', city: '上海市', district: '', latitude: 31.2, longitude: 121.5 });
    answers[1]!({ code: 200, data: { city_id: 310100 } });
    await flushPromises();
    // The earlier city answers last. It must neither load goods nor change the row or the stored
    // city.
    answers[0]!({ code: 200, data: { city_id: 110100 } });
    await flushPromises();

    expect(row(w)).toBe('上海市');
    expect(fakeApi.onHomeGoodsList.mock.calls).toEqual([[{ city_id: 310100 }]]);
    expect(w.findAll('.home__group-name').map((n) => n.text())).toEqual(['城市310100']);
    expect(store.get('city')).toEqual({ latitude: 31.2, longitude: 121.5, city: '上海市', city_id: 310100 });
  });

  it('a late goods answer of an earlier city is dropped', async () => {
    const groups: ((v: unknown) => void)[] = [];
    // Here the region lookups answer in order and the goods answers are held back: `groups[0]` is
    // the request from the start, `groups[1]` the one for Shanghai.
    fakeApi.onHomeGoodsList.mockImplementation(() => new Promise((r) => groups.push(r)));
    fakeApi.onRegionCode
      .mockImplementationOnce(() => ok({ city_id: 520100 }))
      .mockImplementationOnce(() => ok({ city_id: 310100 }));
    const w = await open();
    await w.find('.home__city').trigger('click');
    emit('city', { province: '', city: '上海市', district: '', latitude: 31.2, longitude: 121.5 });
    await flushPromises();
    groups[1]!({ code: 200, data: [group(2, '上海组')] });
    // Resolved after the newer one, so without a check its group would be the last written to the
    // page.
    groups[0]!({ code: 200, data: [group(1, '贵阳组')] });
    await flushPromises();
    expect(w.findAll('.home__group-name').map((n) => n.text())).toEqual(['上海组']);
  });

  it('links pass the city once it is known; the search and a group heading open the goods list', async () => {
    const w = await open();
    await w.find('.home__search').trigger('click');
    await w.find('.home__group-head').trigger('click');
    await w.find('.home__goods').trigger('click');
    // The titles are percent-encoded. Both links to the list carry the city id, the search without
    // a group id, while the details link has only the goods id.
    expect(nav.open.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      '/goods/goods-category2/goods-category2?title=%E5%95%86%E5%93%81%E6%90%9C%E7%B4%A2&city_id=520100',
      '/goods/goods-category2/goods-category2?id=1&title=%E5%AE%B6%E7%94%B5%E6%B8%85%E6%B4%97&city_id=520100',
      '/goods/goods-details/goods-details?id=10',
    ]);
    // Index 3 is the fourth entry, whose url ends in `?id=4`. The service page is a tab, and
    // `switchTab` receives the path without that query.
    await w.findAll('.home__entry')[3]!.trigger('click');
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/service/service');
  });
});
