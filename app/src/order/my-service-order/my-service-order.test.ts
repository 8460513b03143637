/*
 * Mounts the workbench screen and checks what a technician sees and which requests go out: first
 * open, online switch, search, tabs, counters, grabbing an order, the location question and
 * paging. The service is a set of mocks, and position, permission, storage and toasts come from
 * replaceable test versions set anew before each test. `open` mounts the screen and waits for its
 * first load, after which a test taps or fires page events and reads the recorded requests and the
 * cards shown. Conditions of the first load, such as offline or a denied permission, therefore
 * have to be set before `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type * as Screens from '@/platform/screens';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';
import { useLocator } from '@/platform/location';
import { FixedLocator } from '@/platform/testing/location';
import { usePermissions } from '@/platform/permissions';
import { MemoryPermissions } from '@/platform/testing/permissions';
import type { PageContext } from '@/platform/screens/context';
import Workbench from './my-service-order.vue';
import { closeScreens, mountScreen } from '@/platform/testing/screen';

/**
 * Created early because the lifted `vi.mock` factories use them. The keys of `nav` must equal the
 * export names of the screens module, as they are spread over it.
 */
const { fakeApi, nav } = vi.hoisted(() => ({
  fakeApi: {
    onKeepInfo: vi.fn(),
    onKeepOrderStat: vi.fn(),
    onKeepStatus: vi.fn(),
    onKeepReceiveList: vi.fn(),
    onKeepOrderReceive: vi.fn(),
    onSystemSetting: vi.fn(),
  },
  nav: { open: vi.fn((_url: string) => Promise.resolve()), stopPullDownRefresh: vi.fn() },
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
vi.mock('@/platform/screens', async (original) => ({ ...(await original<typeof Screens>()), ...nav }));

const PATH = 'order/my-service-order/my-service-order';
const ok = <T>(data: T) => Promise.resolve({ code: 200, message: 'ok', data });
const order = (id: number, remark = '漏水') => ({
  id,
  order_no: `S${id}`,
  status_text: '待接单',
  service_id: 3,
  service_name: '水管漏水维修',
  service_price: '60.00',
  pay_price: '60.00',
  remark,
  distance: '850m',
  anticipation_date_begin: '2026-12-02 10:00',
  anticipation_date_end: '2026-12-02 11:00',
  order_status: 10,
  receive_status: 10,
});
/**
 * An answer with one row per id. `total` counts just these rows, yet the paging test expects page
 * 2 to be asked for after a first answer of two rows with total 2.
 */
const page = (...ids: number[]) =>
  Promise.resolve({ code: 200, message: 'ok', total: ids.length, list: ids.map((id) => order(id)) });

let shown: RecordingFeedback;
let where: FixedLocator;
let perms: MemoryPermissions;
let context: PageContext;

/**
 * Mounts the screen and keeps its page context for firing events. Two rounds of flushing let the
 * chain run through: flag and position first, then the list request that waits for them, then its
 * rows.
 */
async function open() {
  const screen = mountScreen(Workbench, PATH, { attach: true, teleport: true });
  context = screen.page;
  const w = screen.wrapper;
  await flushPromises();
  await flushPromises();
  return w;
}
/**
 * The query of each list request so far, in the order sent.
 */
const lists = () => fakeApi.onKeepReceiveList.mock.calls.map((c) => c[0] as Record<string, unknown>);
/**
 * The order ids of the visible cards, from top to bottom, as texts.
 */
const cards = (w: Awaited<ReturnType<typeof open>>) =>
  w.findAll('.keep-card').map((c) => c.attributes('data-order'));

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so `nav.open` still returns its promise.
  // The service answers are set again below, which also undoes what an earlier test replaced.
  vi.clearAllMocks();
  useFeedback((shown = new RecordingFeedback()));
  useStorage(new MemoryStore());
  useLocator((where = new FixedLocator()));
  usePermissions((perms = new MemoryPermissions()));
  // With the permission given, opening locates at once and no question appears. The test of a
  // denied permission changes this before it opens the screen.
  perms.location = 'authorized';
  fakeApi.onKeepInfo.mockImplementation(() => ok({ is_online: 1 }));
  fakeApi.onKeepOrderStat.mockImplementation(() => ok({ service: 2, serviceIng: 1, complete: 5, refund: 0 }));
  fakeApi.onKeepStatus.mockImplementation(() => ok(null));
  fakeApi.onKeepReceiveList.mockImplementation(() => page(1, 2));
  fakeApi.onKeepOrderReceive.mockImplementation(() => ok(null));
  fakeApi.onSystemSetting.mockImplementation(() => ok({ need_pay_prop: '30.00' }));
});
afterEach(() => {
  // Real timers return here rather than in the test that faked them, so they also return when that
  // test fails halfway.
  vi.useRealTimers();
  closeScreens();
  useFeedback(undefined);
  useLocator(undefined);
  usePermissions(undefined);
});

describe('the grab workbench', () => {
  it('locates once behind "定位中" on the first open, then lists page 1 with the counters', async () => {
    const w = await open();
    expect(where.calls).toHaveLength(1);
    // "定位中" was raised exactly once and is gone again by the time the list is shown.
    expect(shown.loadingShows).toBe(1);
    expect(shown.loading).toBeNull();
    expect(lists()).toEqual([
      { page: 1, lat: 26.647661, lng: 106.630153, keywords: '', orderBy: '', distance_sea: '' },
    ]);
    expect(cards(w)).toEqual(['1', '2']);
    // The badges follow the order `service`, `serviceIng`, `complete`, `refund`, and a count of 0
    // is still shown.
    expect(w.findAll('.bench__badge').map((b) => b.text())).toEqual(['2', '1', '5', '0']);
    expect(w.find('.bench__online').text()).toBe('在线');
  });

  it('offline: "没有数据~", the counters still load, and pull-down, search and tabs send no list request', async () => {
    fakeApi.onKeepInfo.mockImplementation(() => ok({ is_online: 0 }));
    const w = await open();
    expect(w.find('.van-empty__description').text()).toBe('没有数据~');
    expect(w.findAll('.bench__badge').map((b) => b.text())).toEqual(['2', '1', '5', '0']);
    context.fire('pullDownRefresh');
    await w.find('.bench__search input').setValue('漏');
    await w.findAll('.bench__tab')[2]!.trigger('click');
    await flushPromises();
    // Covers the opening too: neither it nor the pull-down, the typed text or the tab sent a list
    // request.
    expect(lists()).toEqual([]);
    // The pull-down is ended although nothing was asked, otherwise its indicator would stay.
    expect(nav.stopPullDownRefresh).toHaveBeenCalled();
  });

  it('switched on: one status request, then page 1 with the text and tab as they are', async () => {
    fakeApi.onKeepInfo.mockImplementation(() => ok({ is_online: 0 }));
    const w = await open();
    // Choosing "距3km内" while offline sends nothing but is remembered, so the first request after
    // switching on carries `distance_sea` 3.
    await w.findAll('.bench__tab')[1]!.trigger('click');
    await w.find('.van-switch').trigger('click');
    await flushPromises();
    expect(fakeApi.onKeepStatus.mock.calls).toEqual([[{ is_online: 1 }]]);
    expect(lists()).toEqual([
      { page: 1, lat: 26.647661, lng: 106.630153, keywords: '', orderBy: '', distance_sea: 3 },
    ]);
    expect(w.find('.bench__online').text()).toBe('在线');
  });

  it('a failed switch goes back and reloads nothing', async () => {
    const w = await open();
    // Refuses only the next status request. The switch shows "在线" again, and the one list request
    // is still the one from opening.
    fakeApi.onKeepStatus.mockImplementationOnce(() => Promise.reject(new Error('shown')));
    await w.find('.van-switch').trigger('click');
    await flushPromises();
    expect(w.find('.bench__online').text()).toBe('在线');
    expect(lists()).toHaveLength(1);
  });

  it('three keystrokes: three page-1 requests, the last one’s rows shown', async () => {
    const w = await open();
    const answers: ((v: unknown) => void)[] = [];
    // Replaced after the first load, so from here each list request waits until the test answers
    // it through `answers`.
    fakeApi.onKeepReceiveList.mockImplementation(() => new Promise((r) => answers.push(r)));
    const input = w.find('.bench__search input');
    for (const text of ['漏', '漏水', '漏水管']) await input.setValue(text);
    // The newest request is answered first and the older ones after it. Cards 7 and 8 come from
    // outdated searches and must not replace 9.
    answers[2]!(await page(9));
    answers[0]!(await page(7));
    answers[1]!(await page(8));
    await flushPromises();
    expect(
      lists()
        .slice(1)
        .map((q) => [q.page, q.keywords]),
    ).toEqual([
      [1, '漏'],
      [1, '漏水'],
      [1, '漏水管'],
    ]);
    expect(cards(w)).toEqual(['9']);
  });

  it('a counter opens the technician’s list of its kind with its title', async () => {
    const w = await open();
    await w.find('[data-kind="refund"]').trigger('click');
    // The title is Chinese text inside a query string and is therefore encoded.
    expect(nav.open).toHaveBeenLastCalledWith(
      `/order/service-order/service-order?type=refund&title=${encodeURIComponent('售后订单')}`,
    );
  });

  it('the grab: "是否立即抢单?", "抢单成功", and 500 ms later page 1 and the counters again', async () => {
    const w = await open();
    // Faked only after the first load has finished. From here the 500 ms wait moves only when the
    // test advances it.
    vi.useFakeTimers();
    await w.find('.keep-card .van-button').trigger('click');
    expect(w.find('.confirm__content').text()).toBe('是否立即抢单?');
    await w.find('.confirm__button--confirm').trigger('click');
    // Advancing by 0 lets the pending promise steps run without using up any of the 500 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(fakeApi.onKeepOrderReceive).toHaveBeenCalledWith('1');
    expect(shown.lastToast).toBe('抢单成功');
    // Counted after the toast, so the checks below measure only what the delayed reload adds:
    // nothing at 499 ms, one list and one counter request at 500 ms.
    const [listsBefore, statsBefore] = [lists().length, fakeApi.onKeepOrderStat.mock.calls.length];
    await vi.advanceTimersByTimeAsync(499);
    expect(lists()).toHaveLength(listsBefore);
    await vi.advanceTimersByTimeAsync(1);
    expect(lists().at(-1)).toMatchObject({ page: 1 });
    expect(lists()).toHaveLength(listsBefore + 1);
    expect(fakeApi.onKeepOrderStat).toHaveBeenCalledTimes(statsBefore + 1);
  });

  it('denied: the question in the popup (type 1); "允许" asks, locates and lists', async () => {
    perms.location = 'denied';
    const w = await open();
    expect(w.find('.confirm__content').text()).toBe(
      '需要根据地理位置获取相关商家数据,\n所以需要获取您的当前位置,\n是否允许获取定位权限',
    );
    expect(w.find('.confirm__title').text()).toBe('温馨提示');
    expect(w.find('.confirm__button--confirm').text()).toBe('允许');
    // No loading notice may stay up while the question waits for an answer.
    expect(shown.loading).toBeNull();
    await w.find('.confirm__button--confirm').trigger('click');
    await flushPromises();
    // "允许" leads to one permission request and then to the single list request of this opening.
    expect(perms.requests).toHaveLength(1);
    expect(lists()).toHaveLength(1);
    expect(shown.loading).toBeNull();
  });

  it('reach-bottom appends page 2; a later show reloads page 1 without locating again', async () => {
    const w = await open();
    // Answers page 2 and also the later reload of page 1.
    fakeApi.onKeepReceiveList.mockImplementation(() => page(3));
    context.fire('reachBottom');
    await flushPromises();
    expect(cards(w)).toEqual(['1', '2', '3']);
    // Hiding and showing stands for another screen covering this one. The known position is used
    // again, so the locator's count stays at 1 while the pages asked for run 1, 2, 1.
    context.setVisible(false);
    context.setVisible(true);
    await flushPromises();
    expect(where.calls).toHaveLength(1);
    expect(lists().map((q) => q.page)).toEqual([1, 2, 1]);
  });
});
