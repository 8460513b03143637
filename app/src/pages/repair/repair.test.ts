/*
 * Mounts the real repair screen against in-memory platform doubles and a mocked api, and checks
 * what the user, the store, the map and the services get to see. Before a test runs, fresh doubles
 * are put into the shared variables below; open() mounts the screen, keeps its page context and
 * waits until the first show has finished. Anything that first show depends on, such as a
 * permission or a broken fix, must therefore be arranged before open(). Tests then act through
 * clicks, visibility changes or a "city" event, call settle(), and read what the doubles recorded.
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
import { useMap } from '@/platform/map';
import { RecordingMap } from '@/platform/testing/map';
import { emit } from '@/platform/events';
import { freshEvents } from '@/platform/testing/events';
import type * as Screens from '@/platform/screens';
import type { PageContext } from '@/platform/screens/context';
import { LOCATION_REQUEST_FAILED } from '@/common/utils/location';
import { LOCATION_OFF } from '@/common/utils/tabCity';
import Repair from './repair.vue';
import { mountScreen } from '@/platform/testing/screen';

/**
 * The vi.mock factories below are moved above the imports, so the objects they use have to be
 * created by vi.hoisted to exist by then.
 */
const { fakeApi, nav } = vi.hoisted(() => ({
  fakeApi: {
    onKeepInfo: vi.fn(),
    onCarousels: vi.fn(),
    onKeepStatus: vi.fn(),
    onKeepReceiveList: vi.fn(),
    onRegionCode: vi.fn(),
  },
  nav: {
    open: vi.fn((_url: string) => Promise.resolve()),
    switchTab: vi.fn((_url: string) => Promise.resolve()),
  },
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
// Only open and switchTab are replaced; the rest of the module stays real, because the tab's state
// still needs useScreenTask from it.
vi.mock('@/platform/screens', async (original) => ({ ...(await original<typeof Screens>()), ...nav }));

const ok = <T>(data: T) => Promise.resolve({ code: 200, message: 'ok', data });
/**
 * A list answer with one order per id. The latitude is a string and the longitude a number, so
 * both forms go through toMarkers; id 9 gives a longitude of 106.69.
 */
const rows = (...ids: number[]) =>
  Promise.resolve({
    code: 200,
    message: 'ok',
    total: ids.length,
    list: ids.map((id) => ({
      id,
      lat: '26.5',
      lng: 106.6 + id / 100,
      service_name: `服务${id}`,
      pay_price: '50.00',
    })),
  });
/**
 * Written out instead of imported from tabCity, so that a changed wording there fails the test.
 */
const QUESTION = '需要根据地理位置获取相关商家数据,\n所以需要获取您的当前位置,\n是否允许获取定位权限';

let store: MemoryStore;
let shown: RecordingFeedback;
let perms: MemoryPermissions;
let where: FixedLocator;
let map: RecordingMap;
let events: ReturnType<typeof freshEvents>;
let page: PageContext;

async function open() {
  const screen = mountScreen(Repair, 'pages/repair/repair', { tab: true });
  page = screen.page;
  const wrapper = screen.wrapper;
  await settle();
  return wrapper;
}
/**
 * The first flush lets answered requests run on, which may start a dynamic import; the second runs
 * what was waiting for that import.
 */
async function settle() {
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
}
/**
 * Stands for leaving the tab and coming back. With a position known, the show alone requests the
 * list once more.
 */
async function showAgain() {
  page.setVisible(false);
  page.setVisible(true);
  await settle();
}
const row = (w: Awaited<ReturnType<typeof open>>) => w.find('.repair__place-name').text();
/**
 * The request made during open() is included, so counts taken after it start at 1.
 */
const listCalls = () => fakeApi.onKeepReceiveList.mock.calls.map((c) => c[0]);
const markerIds = () => map.markers.map((m) => m.id);

beforeEach(() => {
  events = freshEvents();
  useStorage((store = new MemoryStore()));
  useFeedback((shown = new RecordingFeedback()));
  usePermissions((perms = new MemoryPermissions()));
  useLocator((where = new FixedLocator()));
  useMap((map = new RecordingMap()));
  // With the permission given, the first show goes straight to a fix without the question. Tests
  // of the other paths overwrite this before open().
  perms.location = 'authorized';
  fakeApi.onKeepInfo.mockImplementation(() =>
    ok({ is_online: 1, province_id: 520000, city_id: 520100, district_id: 520102 }),
  );
  fakeApi.onCarousels.mockImplementation(() => ok([{ image_format: '/b.png', title: '接单', url: '' }]));
  fakeApi.onKeepStatus.mockImplementation(() => ok(null));
  fakeApi.onKeepReceiveList.mockImplementation(() => rows(1, 2));
  // The lookup answers 110100 for whatever position it gets, while onKeepInfo names 520100. A
  // stored 110100 thus proves that the id came from the lookup.
  fakeApi.onRegionCode.mockImplementation(() =>
    ok({ province_id: 110000, city_id: 110100, region_id: 110101 }),
  );
});
afterEach(() => {
  useFeedback(undefined);
  usePermissions(undefined);
  useLocator(undefined);
  useMap(undefined);
  // Drops the recorded calls and the answers set by a test, which is why beforeEach sets the
  // answers again.
  vi.resetAllMocks();
});

describe('map tab: showing and locating', () => {
  it('a show without a position locates once; a fix names the street, stores its city with the id and lists around it', async () => {
    const w = await open();
    expect(where.calls).toHaveLength(1);
    expect(row(w)).toBe('中华南路');
    expect(fakeApi.onRegionCode).toHaveBeenCalledWith({ latitude: 26.647661, longitude: 106.630153 });
    // onFix first stores the position without an id, and lookUp then writes the whole record
    // again. The city is stored here although the row shows the street.
    expect(store.get('city')).toEqual({
      latitude: 26.647661,
      longitude: 106.630153,
      city: '贵阳市',
      city_id: 110100,
    });
    // One request, because onFix lists by itself and gives lookUp no follow-up step.
    expect(listCalls()).toEqual([{ page: 1, lat: 26.647661, lng: 106.630153, limit: 50 }]);
    // The zoom is 16 in either order: onFix moves a view that is already attached, and a view
    // attached later is moved by attach with the same zoom.
    expect(map.named('moveTo').at(-1)).toEqual({
      name: 'moveTo',
      position: { latitude: 26.647661, longitude: 106.630153 },
      zoom: 16,
    });
    expect(map.named('showUserLocation').at(-1)).toMatchObject({ on: true });
    expect(markerIds()).toEqual([1, 2]);
    expect(w.find('.repair__online').text()).toBe('在线');
    expect(fakeApi.onCarousels).toHaveBeenCalledWith({ type: 2 });
  });

  it('a later show sends no location request and reloads the markers; hidden with the tab', async () => {
    await open();
    fakeApi.onKeepReceiveList.mockImplementation(() => rows(3));
    page.setVisible(false);
    expect(map.visible).toBe(false);
    page.setVisible(true);
    await settle();
    expect(map.visible).toBe(true);
    expect(where.calls).toHaveLength(1);
    // One request from open() and one from the second show, which finds a known position and skips
    // initLocation.
    expect(listCalls()).toHaveLength(2);
    expect(markerIds()).toEqual([3]);
    expect(fakeApi.onKeepInfo).toHaveBeenCalledTimes(2);
  });

  // Columns: name, arrangement, text in the place row, toasts, their durations, number of modals.
  // A denied permission leaves the loading text, since only a failed fix changes it.
  it.each<[string, () => void, string, string[], (number | undefined)[], number]>([
    [
      'a failed fix',
      () => (where.fix = new LocationError('unavailable', 'x')),
      '定位失败',
      [LOCATION_REQUEST_FAILED],
      [2000],
      0,
    ],
    [
      'denied after a refusal: the toast only',
      () => ((perms.location = 'denied'), store.set('locationResult', -1)),
      '定位中',
      [LOCATION_OFF],
      [2000],
      0,
    ],
    ['denied, not refused before: the question', () => (perms.location = 'denied'), '定位中', [], [], 1],
  ])('%s', async (_name, arrange, text, toasts, durations, modals) => {
    // The question is answered with a refusal, so the last case stops there and does not go on to
    // request the permission.
    shown.modalAnswer = false;
    arrange();
    const w = await open();
    expect(row(w)).toBe(text);
    expect(shown.toasts).toEqual(toasts);
    expect(shown.durations).toEqual(durations);
    expect(shown.modals).toHaveLength(modals);
    // None of these cases yields a position, so there is nothing to list around.
    expect(listCalls()).toEqual([]);
  });

  it('the question: "提示", three lines, "允许" asks for the permission and then lists around the fix', async () => {
    perms.location = 'denied';
    const w = await open();
    expect(shown.modals).toEqual([{ title: '提示', content: QUESTION, confirmText: '允许' }]);
    expect(perms.requests).toHaveLength(1);
    expect(store.get('locationResult')).toBe(1);
    expect(row(w)).toBe('中华南路');
    expect(listCalls()).toHaveLength(1);
  });

  // After the dialog, the rejection handler does not look at the reason: a plain Error from the
  // locator leads to the same text and toast as a refused permission.
  it('"允许", then a failed fix: "定位失败" and its toast', async () => {
    perms.location = 'denied';
    where.fix = new Error('gps off');
    const w = await open();
    expect(row(w)).toBe('定位失败');
    expect(shown.toasts).toEqual(['定位权限被拒绝，无法定位，请手动开启']);
  });
});

describe('map tab: markers, city and controls', () => {
  it('reversed list answers leave the newest markers; a tap on a marker or callout opens its details', async () => {
    const v = await open();
    const answers: ((v: unknown) => void)[] = [];
    // Requests stay open, with their resolvers kept in call order: answers[0] belongs to the reset
    // and answers[1] to the show.
    fakeApi.onKeepReceiveList.mockImplementation(() => new Promise((r) => answers.push(r)));
    await v.find('.repair__reset').trigger('click');
    await showAgain();
    // The newer request is answered first. When the older one follows with 7 and 8, trackList
    // discards it and marker 9 stays.
    answers[1]!(await rows(9));
    answers[0]!(await rows(7, 8));
    await settle();
    expect(markerIds()).toEqual([9]);
    map.fireTap(9);
    expect(nav.open).toHaveBeenCalledWith('/order/service-order-details/service-order-details?id=9');
    map.fireTap(7); // no longer drawn
    // Id 7 came in the discarded answer, so onMarkerTap finds no such marker and opens nothing.
    expect(nav.open).toHaveBeenCalledTimes(1);
  });

  it('a city pick names the city, looks up its id, lists there and stores it; the listener is gone after one record', async () => {
    const v = await open();
    await v.find('.repair__place').trigger('click');
    expect(nav.open).toHaveBeenCalledWith('/goods/select-city/select-city');
    // Plays the part of the city screen, which is not mounted here because nav.open is a mock.
    emit('city', { city: '北京市', latitude: 39.9, longitude: 116.4, province: '', district: '' });
    await settle();
    expect(events.count('city')).toBe(0);
    expect(row(v)).toBe('北京市');
    expect(fakeApi.onRegionCode).toHaveBeenCalledWith({ latitude: 39.9, longitude: 116.4 });
    // This request goes out after the lookup has answered, as the step initCity hands to lookUp.
    expect(listCalls().at(-1)).toEqual({ page: 1, lat: 39.9, lng: 116.4, limit: 50 });
    expect(store.get('city')).toEqual({ latitude: 39.9, longitude: 116.4, city: '北京市', city_id: 110100 });
    expect(map.named('moveTo').at(-1)?.position).toEqual({ latitude: 39.9, longitude: 116.4 });
  });

  it('back without a pick, then a pick made for the home tab, leaves the map alone', async () => {
    const v = await open();
    await v.find('.repair__place').trigger('click');
    await showAgain(); // back from the city screen
    // Counted after the return, since that show reloads the list itself; only requests caused by
    // the later pick would change the numbers.
    const lists = listCalls().length;
    const lookups = fakeApi.onRegionCode.mock.calls.length;
    emit('city', { city: '上海市', latitude: 31.2, longitude: 121.4, province: '', district: '' });
    await settle();
    expect([row(v), listCalls().length, fakeApi.onRegionCode.mock.calls.length]).toEqual([
      '中华南路',
      lists,
      lookups,
    ]);
  });

  it('a failed lookup after a pick keeps the new name but reloads nothing and writes nothing', async () => {
    const v = await open();
    // Replaced after open(), so the lookup of the first fix has succeeded and its record is in the
    // store.
    fakeApi.onRegionCode.mockImplementation(() => Promise.reject(new Error('shown')));
    await v.find('.repair__place').trigger('click');
    emit('city', { city: '北京市', latitude: 39.9, longitude: 116.4, province: '', district: '' });
    await settle();
    // The listener sets the name before it starts the lookup, whereas the list and the store wait
    // for the answer.
    expect(row(v)).toBe('北京市');
    expect(listCalls()).toHaveLength(1);
    expect(store.get('city')).toEqual({
      latitude: 26.647661,
      longitude: 106.630153,
      city: '贵阳市',
      city_id: 110100,
    });
  });

  it('a failed online switch goes back; a good one stays, without feedback', async () => {
    const v = await open();
    // Fails the first click only. The switch goes from online to offline and back; the second
    // click sends 0 again, is answered, and stays offline.
    fakeApi.onKeepStatus.mockImplementationOnce(() => Promise.reject(new Error('shown')));
    await v.find('.van-switch').trigger('click');
    await settle();
    expect(fakeApi.onKeepStatus).toHaveBeenLastCalledWith({ is_online: 0 });
    expect(v.find('.repair__online').text()).toBe('在线');
    await v.find('.van-switch').trigger('click');
    await settle();
    expect(v.find('.repair__online').text()).toBe('离线');
    expect(shown.toasts).toEqual([]);
  });

  // The last column says whether the tap opens the screen for completing the details. An empty,
  // null or absent district counts as not filled in.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['district_id ""', { province_id: 1, city_id: 2, district_id: '' }, true],
    ['district_id null', { province_id: 1, city_id: 2, district_id: null }, true],
    ['district_id missing', { province_id: 1, city_id: 2 }, true],
    ['all three set', { province_id: 1, city_id: 2, district_id: 3 }, false],
  ])('the tab tap with %s', async (_name, info, opens) => {
    await open();
    // Changed after the first show, so the tap must request the details anew to see it.
    fakeApi.onKeepInfo.mockImplementation(() => ok(info));
    page.tabItemTap();
    await settle();
    const opened = nav.open.mock.calls.map((c) => c[0]);
    expect(opened.includes('/other/improve-info/improve-info')).toBe(opens);
  });

  it('the search entry opens the workbench; a banner without url does nothing, a hall banner switches first', async () => {
    fakeApi.onCarousels.mockImplementation(() =>
      ok([
        { image_format: '/a.png', title: 'A', url: '' },
        { image_format: '/b.png', title: 'B', url: '/pages/service/service?id=7' },
      ]),
    );
    const v = await open();
    await v.find('.repair__search').trigger('click');
    expect(nav.open).toHaveBeenLastCalledWith('/order/my-service-order/my-service-order');
    const banners = v.findAll('.repair__banner');
    await banners[0]!.trigger('click');
    expect(nav.switchTab).not.toHaveBeenCalled();
    await banners[1]!.trigger('click');
    // The tab is switched to by its bare path, without the banner's "?id=7".
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/service/service');
    expect(v.findAll('.repair__bar')).toHaveLength(2);
  });
});
