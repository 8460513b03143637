/**
 * The grab workbench's steps: the flag, the counters and the list on every show, locating
 * once at a time behind the "定位中" indicator, the switch, the search, the sort tabs and
 * the grab. The list itself is `ReceiveList`.
 */
import { nextTick, ref, shallowRef, type Ref } from 'vue';
import type { KeepOrderStat, ServiceOrder } from '@varnel/contract';
import { api } from '@/common/api';
import { onLocation, onLocationPermission, LOCATION_REQUEST_FAILED } from '@/common/utils/location';
import { route } from '@/common/utils/route';
import { LOCATING, LOCATION_DIALOG, LOCATION_OFF, LOCATION_QUESTION } from '@/common/utils/tabCity';
import { feedback } from '@/platform/feedback';
import type { LocationFix } from '@/platform/location';
import { stopPullDownRefresh, useScreenTask } from '@/platform/screens';
import { storage } from '@/platform/storage';
import type { ConfirmOptions } from '@/popups/confirmOptions';
import { ReceiveList } from './receiveList';

export const PERMISSION_REFUSED = '定位权限被拒绝，无法定位，请手动开启';
export const ORDER_LIST_PAGE = '/order/service-order/service-order';

export interface Counter {
  /**
   * The key has two uses: it names the field of `stat` that holds the count, and it travels as the
   * `type` parameter when the counter is tapped.
   */
  key: keyof KeepOrderStat;
  label: string;
  icon: string;
}

export const COUNTERS: readonly Counter[] = [
  { key: 'service', label: '待服务', icon: '/static/order/dfw.png' },
  { key: 'serviceIng', label: '服务中', icon: '/static/order/fwz.png' },
  { key: 'complete', label: '已完成', icon: '/static/order/ywc.png' },
  { key: 'refund', label: '售后订单', icon: '/static/order/dpd.png' },
];

/**
 * The dialog ref belongs to the caller and may still be empty, so it is read when the question is
 * due and not when this function runs.
 */
export function useWorkbench(dialog: Ref<{ show(options?: ConfirmOptions): void } | undefined>) {
  const task = useScreenTask();
  const say = task.whenInFront((text: string, duration?: number) => feedback.toast(text, duration));
  const rows = shallowRef<ServiceOrder[]>([]);
  const isOnline = ref(false);
  const current = ref(0);
  const keyword = ref('');
  const stat = ref<KeepOrderStat>({ service: 0, serviceIng: 0, complete: 0, refund: 0 });
  const list = new ReceiveList<ServiceOrder>({
    // An answer without `list` counts as an empty page.
    fetch: async (query) => (await task.keep(api.onKeepReceiveList(query))).list ?? [],
    stopRefresh: () => stopPullDownRefresh(),
    // `rows` is a shallowRef, which notices a new array but not a change inside the old one, hence
    // the copy.
    changed: (next) => (rows.value = [...next]),
    idOf: (order) => order.id,
  });
  // Shared by `initLocation` and `onPermission`, so the two cannot locate side by side. It is
  // cleared in `endIndicator` alone, which therefore has to run on each way out.
  let locating = false;

  function initKeep(): void {
    list.beginShow();
    task.keep(api.onKeepInfo()).then(
      (res) => {
        // `Number` lets both 1 and "1" mean online; a missing `data` gives NaN and so offline. A
        // failed request passes null to the list instead and leaves the switch as it was.
        isOnline.value = Number(res.data?.is_online) === 1;
        list.flag(isOnline.value);
      },
      () => list.flag(null),
    );
  }

  function initStat(): void {
    // The answer is merged over the old counts, so with `{ service: 3 }` the other three keep
    // their values. A failure changes nothing.
    task.keep(api.onKeepOrderStat()).then(
      (res) => (stat.value = { ...stat.value, ...res.data }),
      () => undefined,
    );
  }

  const startIndicator = () => feedback.showLoading(LOCATING, false);
  const endIndicator = () => {
    locating = false;
    feedback.hideLoading(LOCATING);
  };

  function onFix(fix: LocationFix): void {
    list.fix(fix.latitude, fix.longitude);
  }

  const ask = task.whenInFront(() => {
    // Waits for Vue's pending DOM update before reaching for the dialog.
    void nextTick(() =>
      dialog.value?.show({ type: LOCATION_DIALOG, content: LOCATION_QUESTION, confirmText: '允许' }),
    );
  });

  /** One locate at a time: a second call joins the running one. */
  function initLocation(): void {
    if (locating) return;
    locating = true;
    startIndicator();
    onLocation(
      onFix,
      () => {
        stopPullDownRefresh();
        say(LOCATION_REQUEST_FAILED, 2000);
      },
      () => {
        stopPullDownRefresh();
        // A stored -1 gets a toast; any other value, including one that is no number, leads to the
        // question.
        if (Number(storage.get('locationResult')) === -1) say(LOCATION_OFF, 2000);
        else ask();
      },
      endIndicator,
      say,
    );
  }

  /** "允许" in the location question. */
  function onPermission(): void {
    // Allowing while a locate is running starts no second one.
    if (locating) return;
    locating = true;
    startIndicator();
    onLocationPermission({ toast: say, onDone: endIndicator }).then(onFix, () => say(PERMISSION_REFUSED));
  }

  /** With a position the flag's answer reloads page 1 (`ReceiveList.flag`); without, locate. */
  function onShow(): void {
    // `initKeep` comes first because it calls `beginShow` synchronously, before `known` is read
    // below. The answers of both requests arrive later.
    initKeep();
    initStat();
    if (!list.known) initLocation();
  }

  function onPullDown(): void {
    if (list.known) list.reload();
    else {
      // Without a position there is nothing to reload yet, so the page goes back to 1 and a fix is
      // asked for.
      list.page = 1;
      initLocation();
    }
  }

  function onSearch(): void {
    list.search(keyword.value);
  }

  function onCurrent(tab: number): void {
    current.value = tab;
    list.sort(tab);
  }

  async function onOnline(on: boolean): Promise<void> {
    const before = isOnline.value;
    // The switch moves at once and returns to `before` if the request fails. `list.online` follows
    // after success, so a refused change does not reach the list.
    isOnline.value = on;
    try {
      await api.onKeepStatus({ is_online: on ? 1 : 0 });
    } catch {
      isOnline.value = before; // the HTTP layer has said why
      return;
    }
    list.online = on;
    onSearch();
  }

  function onCounter(counter: Counter): void {
    // The tap on '服务中', for example, opens the order list with type `serviceIng` and that label as
    // title.
    route({ url: ORDER_LIST_PAGE, params: { type: counter.key, title: counter.label } });
  }

  /** 500 ms after "抢单成功". */
  function afterGrab(): void {
    list.reload();
    initStat();
  }

  return {
    rows,
    isOnline,
    current,
    keyword,
    stat,
    list,
    initLocation,
    onPermission,
    onShow,
    onPullDown,
    // The arrow keeps `this` bound to the list; handing over `list.bottom` itself would lose it.
    onReachBottom: () => list.bottom(),
    onSearch,
    onCurrent,
    onOnline,
    onCounter,
    afterGrab,
    endIndicator,
  };
}
