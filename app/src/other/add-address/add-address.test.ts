/*
 * Mounts the address screen over faked API, location, routing and navigation calls, and checks how
 * a location answer ends the loading mark and how the region ids follow the shown position. Each
 * test scripts its fakes before calling open(), because the screen starts asking for a location or
 * a saved address as it mounts. Storage, feedback and events are replaced before each test, so the
 * shared variables belong to the running test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { emit } from '@/platform/events';
import { freshEvents } from '@/platform/testing/events';
import type { PageContext } from '@/platform/screens/context';
import type * as Screens from '@/platform/screens';
import AddAddress from './add-address.vue';
import { mountScreen } from '@/platform/testing/screen';

/**
 * The positional callbacks a test receives from the screen's onLocation call. Tests take them by
 * place and leave holes for the others, so `[, , denied, done]` is the third and the fourth.
 */
type Callbacks = [
  success?: (fix: unknown) => void,
  fail?: (e: unknown) => void,
  denied?: (t: string) => void,
  done?: () => void,
];

/**
 * Vitest moves the vi.mock calls above the imports, so the fakes their factories use must be
 * created in vi.hoisted to exist by then.
 */
const { fakeApi, nav, flow } = vi.hoisted(() => ({
  fakeApi: {
    onRegionCode: vi.fn(),
    onAddressCreate: vi.fn(),
    onAddressChange: vi.fn(),
    onAddressDetails: vi.fn(),
  },
  nav: { back: vi.fn(), route: vi.fn() },
  flow: { onLocation: vi.fn(), onLocationPermission: vi.fn() },
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
vi.mock('@/common/utils/route', () => ({ route: nav.route }));
vi.mock('@/common/utils/location', () => flow);
// Only `back` is replaced; the rest of the module stays real.
vi.mock('@/platform/screens', async (original) => ({
  ...(await original<typeof Screens>()),
  back: nav.back,
}));

/**
 * `location` holds the longitude first, so the saved body is expected to carry lng "106.714632"
 * and lat "26.573129".
 */
const place = {
  name: '甲秀楼',
  address: '翠微巷8号',
  pname: '贵州省',
  cityname: '贵阳市',
  adname: '南明区',
  location: '106.714632,26.573129',
};
let shown: RecordingFeedback;
let store: MemoryStore;
let page: PageContext;

async function open(query: Record<string, string> = {}) {
  const screen = mountScreen(AddAddress, 'other/add-address/add-address', { query, attach: true });
  page = screen.page;
  const wrapper = screen.wrapper;
  await flushPromises();
  return wrapper;
}

/**
 * Fills the name and a phone of eleven digits starting with 1, which the form's checks accept,
 * then picks a place. The tap comes before the emit because the place comes back as an event,
 * which needs a listener.
 */
async function fillAndPick(wrapper: Awaited<ReturnType<typeof open>>) {
  const inputs = wrapper.findAll('input');
  await inputs[0]!.setValue('张三');
  await inputs[1]!.setValue('13800000001');
  await wrapper.find('.address-form__region').trigger('click');
  emit('address', place);
  await flushPromises();
}

const save = (wrapper: Awaited<ReturnType<typeof open>>) =>
  wrapper.find('.bottom-bar button').trigger('click');

let events: ReturnType<typeof freshEvents>;

beforeEach(() => {
  events = freshEvents();
  store = new MemoryStore();
  shown = new RecordingFeedback();
  useStorage(store);
  useFeedback(shown);
  // With setTimeout alone faked, a test can step through the delay before going back.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  // Drops scripted answers and recorded calls, so neither reaches the next test.
  vi.resetAllMocks();
  useFeedback(undefined);
  // The screens are attached to the document, and a dialog left there would be found by the next
  // test's text checks.
  document.body.innerHTML = '';
});

describe('locating a new address', () => {
  it('ends "定位中" on a refusal remembered from before, with the toast and no question', async () => {
    // The stored -1 is the remembered refusal. The same callbacks without it lead to the question
    // instead, as the last test of this group shows.
    store.set('locationResult', -1);
    flow.onLocation.mockImplementation((...[, , denied, done]: Callbacks) => {
      denied?.('未获取权限');
      done?.();
    });
    await open();
    // One show together with a null loading text proves that the mark appeared and was taken away
    // again.
    expect(shown.loadingShows).toBe(1);
    expect([shown.loading, shown.toasts]).toEqual([
      null,
      ['定位权限或高精度定位被拒绝，如需要定位请手动开启'],
    ]);
    expect(document.body.textContent).not.toContain('是否允许获取定位权限');
  });

  it('leaves the back arrow usable while locating, and shows nothing once the form has closed', async () => {
    let fail!: Callbacks[1];
    let done!: Callbacks[3];
    // The callbacks are kept instead of called, so the location request stays open until the test
    // answers it.
    flow.onLocation.mockImplementation((...[, f, , d]: Callbacks) => {
      fail = f;
      done = d;
    });
    await open();
    expect([shown.loading, shown.loadingMasked]).toEqual(['定位中', false]);
    page.unload();
    expect(shown.loading).toBeNull();
    // These answers arrive after the form has closed and must not bring up a toast.
    fail?.('timeout');
    done?.();
    expect(shown.toasts).toEqual([]);
  });

  it('asks before requesting the permission when location is denied', async () => {
    flow.onLocation.mockImplementation((...[, , denied, done]: Callbacks) => {
      denied?.('未获取权限');
      done?.();
    });
    await open();
    const box = document.body.querySelector('[role="dialog"]');
    expect(box?.textContent).toContain('获取您的当前位置需要您授权相关权限,\n是否允许获取定位权限');
    expect(box?.textContent).toContain('允许');
    expect(shown.loading).toBeNull();
  });
});

describe('the region of the shown position', () => {
  it('waits for the lookup of a picked place before saving, then sends its ids', async () => {
    flow.onLocation.mockImplementation((...[success, , , done]: Callbacks) => {
      success?.({
        latitude: 26.6,
        longitude: 106.6,
        address: {
          province: '贵州省',
          city: '贵阳市',
          district: '观山湖区',
          street: '北站路',
          streetNum: '1号',
        },
      });
      done?.();
    });
    // The resolvers are kept in call order: answers[0] belongs to the located position, answers[1]
    // to the picked place.
    const answers: ((v: unknown) => void)[] = [];
    fakeApi.onRegionCode.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    fakeApi.onAddressCreate.mockResolvedValue({ code: 200, data: null });
    const wrapper = await open();
    await fillAndPick(wrapper);

    await save(wrapper);
    expect(shown.lastToast).toBe('正在获取所在地区，请稍候');
    expect(fakeApi.onAddressCreate).not.toHaveBeenCalled();

    // The newest lookup answers first and the older one last. The late 520115 must be dropped,
    // which is what the ticket in RegionIds is for, so the district sent is 520102.
    answers[1]?.({ data: { province_id: 52, city_id: 5201, region_id: 520102 } });
    answers[0]?.({ data: { province_id: 52, city_id: 5201, region_id: 520115 } });
    await flushPromises();
    await save(wrapper);
    await flushPromises();
    expect(fakeApi.onAddressCreate).toHaveBeenCalledWith(
      expect.objectContaining({
        province: 52,
        city: 5201,
        district: 520102,
        detail: '甲秀楼翠微巷8号',
        lng: '106.714632',
        lat: '26.573129',
      }),
    );
    expect(shown.lastToast).toBe('添加成功');
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('opens the place search with the shown region and detail, and forgets it when the form closes', async () => {
    fakeApi.onAddressDetails.mockResolvedValue({
      data: {
        id: 7,
        name: '李四',
        phone: '13900000000',
        province: 1,
        city: 2,
        district: 3,
        cascader: '贵州省贵阳市南明区',
        detail: '甲秀楼',
        lng: '106.7',
        lat: '26.5',
        is_default: 0,
      },
    });
    const wrapper = await open({ id: '7' });
    await wrapper.find('.address-form__region').trigger('click');
    // The keywords are the saved region names followed by the detail. The city is empty because a
    // saved record supplies no city name.
    expect(nav.route).toHaveBeenCalledWith({
      url: '/other/query-address/query-address',
      params: { city: '', keywords: '贵州省贵阳市南明区甲秀楼' },
    });
    expect(events.count('address')).toBe(1);
    page.unload();
    expect(events.count('address')).toBe(0);
    // With the listener gone, a place emitted now must not start a region lookup.
    emit('address', place);
    await flushPromises();
    expect(fakeApi.onRegionCode).not.toHaveBeenCalled();
  });
});
