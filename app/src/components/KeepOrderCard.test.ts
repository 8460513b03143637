/*
 * Covers the order card alone, the door-fee popup alone, and the cancel flows that join the card,
 * three popups and the shared actions. The card tests read emitted actions, opened screens and the
 * calls noted by the recording dialler and map. For the flows, `actionsHost` builds a small screen
 * in which a card's `action` event goes to `actions.run`, a popup's `confirm` event goes back to
 * the actions, and the mocked API shows what was sent. Every test starts with fresh doubles and
 * successful API answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { ServiceOrder } from '@varnel/contract';
import type * as Screens from '@/platform/screens';
import { useFeedback } from '@/platform/feedback';
import { useDialler, useMapApp } from '@/platform/device';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { RecordingDialler, RecordingMapApp } from '@/platform/testing/device';
import ConfirmPopup from '@/popups/ConfirmPopup.vue';
import CancelPopup from '@/popups/CancelPopup.vue';
import DoorFeePopup from '@/popups/DoorFeePopup.vue';
import { useKeepOrderActions } from '@/common/keep/useKeepOrderActions';
import KeepOrderCard from './KeepOrderCard.vue';
import { closeScreens, mountScreen } from '@/platform/testing/screen';

/**
 * Both `vi.mock` factories below use these objects and are lifted above the imports, so the
 * objects have to be hoisted as well.
 */
const { fakeApi, nav } = vi.hoisted(() => ({
  fakeApi: {
    onSystemSetting: vi.fn(),
    onKeepOrderReceive: vi.fn(),
    onKeepCheckCancel: vi.fn(),
    onKeepCheckCancel2: vi.fn(),
  },
  nav: { open: vi.fn(() => Promise.resolve()) },
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
// Keeps the real module and replaces only `open`; `nav` has to be spread last to win over the
// original export.
vi.mock('@/platform/screens', async (original) => ({ ...(await original<typeof Screens>()), ...nav }));

let feedback: RecordingFeedback;
let dialler: RecordingDialler;
let maps: RecordingMapApp;

/**
 * The result is typed as a plain `VueWrapper`, so a test that calls a component's own method has
 * to cast `vm` first.
 */
function mountIn(component: Component, props: Record<string, unknown> = {}) {
  const { wrapper: w } = mountScreen(component, 'order/service-order/service-order', {
    props,
    attach: true,
    teleport: true,
  });
  return w as VueWrapper;
}

/**
 * The base order: in list form its status fields give the buttons 取消订单 and 上门打卡. Tests spread it
 * and override fields instead of changing it, since it is shared by all of them. Prices and
 * coordinates are strings here.
 */
const TAKEN: ServiceOrder = {
  id: 7,
  status_text: '待服务',
  order_status: 10,
  receive_status: 20,
  service_status: 10,
  keep_complete_status: 10,
  user_cancel_type: 0,
  up_price: '0.00',
  service_id: 3,
  service_name: '挂机深度清洗',
  service_price: '88.00',
  pay_price: '88.00',
  format_service_image: ['https://img.example/a.png'],
  service_category_name: '空调维修',
  cascader: '贵州省贵阳市南明区',
  address: '花果园大街1号',
  lat: '26.566',
  lng: '106.668',
  contect_phone: '13800000001',
  distance: '1.2km',
  anticipation_date_begin: '2026-12-03 09:00:00',
  anticipation_date_end: '2026-12-03 11:30:00',
} as ServiceOrder;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, which `nav.open` needs because its resolved
  // promise is set up only once.
  vi.clearAllMocks();
  useFeedback((feedback = new RecordingFeedback()));
  useDialler((dialler = new RecordingDialler()));
  useMapApp((maps = new RecordingMapApp()));
  // The default answers are set again for each test, so a lasting rejection set by one test does
  // not reach the next.
  fakeApi.onSystemSetting.mockResolvedValue({ code: 200, data: { need_pay_prop: '30.00' } });
  for (const op of ['onKeepOrderReceive', 'onKeepCheckCancel', 'onKeepCheckCancel2'] as const)
    fakeApi[op].mockResolvedValue({ code: 200 });
});
afterEach(() => {
  // Screens close first, while the doubles and any fake clock are still in place.
  closeScreens();
  useFeedback(undefined);
  useDialler(undefined);
  useMapApp(undefined);
  document.body.innerHTML = '';
  // Done here and not in the test that fakes the clock, so real timers come back even when that
  // test fails halfway.
  vi.useRealTimers();
});

describe('the order card', () => {
  it('list form: window, body, address and the table buttons; a tap opens the details', async () => {
    const w = mountIn(KeepOrderCard, { order: TAKEN, form: 'list' });
    // The window drops the year and the seconds and names the day once: 2026-12-03 09:00:00 to
    // 11:30:00 becomes 12-03 09:00~11:30.
    expect(w.find('.keep-card__window').text()).toBe('预约上门时间：12-03 09:00~11:30');
    expect(w.find('.keep-card__status').text()).toBe('待服务');
    expect(w.find('.keep-card__name').text()).toBe('挂机深度清洗');
    expect(w.find('.keep-card__price').text()).toBe('￥88.00');
    expect(w.find('.keep-card__distance').text()).toBe('1.2km');
    // The region from `cascader` and the street from `address`, joined without a separator.
    expect(w.find('.keep-card__address').text()).toBe('贵州省贵阳市南明区花果园大街1号');
    expect(w.findAll('.keep-card__actions .van-button').map((b) => b.text())).toEqual([
      '取消订单',
      '上门打卡',
    ]);
    await w.findAll('.keep-card__actions .van-button')[1]!.trigger('click');
    expect(w.emitted('action')).toEqual([[TAKEN, 'R:start']]);
    // The button lies inside the card, whose own tap opens the details; a button tap must not
    // count as a card tap as well.
    expect(nav.open).not.toHaveBeenCalled();
    await w.find('.keep-card').trigger('click');
    expect(nav.open).toHaveBeenCalledWith('/order/service-order-details/service-order-details?id=7');
  });

  it('receivable form: "立即抢单" only, the custom repair picture and the fallback title', async () => {
    // An order without a catalogue service: `service_id` is 0 and the remark takes the place of
    // the name. The empty category name brings out the fallback title.
    const custom = {
      ...TAKEN,
      receive_status: 10,
      service_id: 0,
      remark: '水管漏水',
      service_category_name: '',
    };
    const w = mountIn(KeepOrderCard, { order: custom, form: 'receivable' });
    expect(w.find('.keep-card__pic img').attributes('src')).toBe('/static/bitmap.png');
    expect(w.find('.keep-card__name').text()).toBe('水管漏水');
    expect(w.find('.keep-card__price').exists()).toBe(false);
    expect(w.find('.keep-card__title').text()).toBe('自定义维修');
    await w.find('.keep-card__actions .van-button').trigger('click');
    expect(w.emitted('action')).toEqual([[custom, 'G']]);
    // The same order in list form: the fallback title belongs to the receivable form only, and
    // with `receive_status` 10 there are no buttons.
    const list = mountIn(KeepOrderCard, { order: custom, form: 'list' });
    expect(list.find('.keep-card__title').text()).toBe('');
    expect(list.find('.keep-card__actions').exists()).toBe(false);
  });

  it('the icons dial and open the map without opening the details; failures toast the record', async () => {
    const w = mountIn(KeepOrderCard, { order: TAKEN, form: 'list' });
    await w.find('img[alt="电话"]').trigger('click');
    await w.find('img[alt="导航"]').trigger('click');
    await flushPromises();
    expect(dialler.calls).toEqual(['13800000001']);
    // The coordinate strings of the order reach the map as numbers, and the place name is the full
    // address shown on the card.
    expect(maps.places).toEqual([
      { latitude: 26.566, longitude: 106.668, name: '贵州省贵阳市南明区花果园大街1号' },
    ]);
    expect(nav.open).not.toHaveBeenCalled();
    // The failures are set after the successful taps, so one mounted card covers both outcomes.
    dialler.failure = { code: 'failed', message: '无法拨打电话' };
    maps.failure = { code: 'unavailable', message: '当前环境不支持打开地图' };
    await w.find('img[alt="电话"]').trigger('click');
    await w.find('img[alt="导航"]').trigger('click');
    await flushPromises();
    // The toast is the failure record as JSON, not just its message.
    expect(feedback.toasts).toEqual([
      '{"code":"failed","message":"无法拨打电话"}',
      '{"code":"unavailable","message":"当前环境不支持打开地图"}',
    ]);
  });

  // Each row overrides fields of `TAKEN`. With status 21, cancel type 1 offers 同意取消 even when the
  // reason is empty, while type 2 shows the reason without a button; status 22 shows the fee.
  it.each([
    [
      { order_status: 21, service_status: 10, user_cancel_type: 1, keep_cancel_reason: '' },
      '取消原因：',
      ['同意取消'],
    ],
    [
      { order_status: 21, service_status: 10, user_cancel_type: 2, keep_cancel_reason: '太远' },
      '取消原因：太远',
      [],
    ],
    [{ order_status: 22, cancel_need_pay: '30.00' }, '上门费用：￥30.00', []],
  ])('lines of the card for %j', (fields, line, buttons) => {
    const w = mountIn(KeepOrderCard, { order: { ...TAKEN, ...fields }, form: 'list' });
    // `toContain` is needed because the text of this area includes the button labels too.
    expect(w.find('.keep-card__actions').text()).toContain(line);
    expect(w.findAll('.keep-card__actions .van-button').map((b) => b.text())).toEqual(buttons);
  });
});

describe('the door-fee popup', () => {
  it('starts at 未上门; the sentence shows only for 已上门; the choice stays; close sends nothing', async () => {
    const w = mountIn(DoorFeePopup, { cancelPrice: '30.00' });
    const vm = w.vm as unknown as { show(): void };
    vm.show();
    await flushPromises();
    expect(w.find('.cancel-popup__side.is-chosen').text()).toBe('未上门');
    expect(w.find('.cancel-popup__fee').exists()).toBe(false);
    await w.findAll('.cancel-popup__side')[1]!.trigger('click');
    expect(w.find('.cancel-popup__fee').text()).toBe('我已上门，扣除30.00元用户上门费用');
    await w.find('.cancel-popup__close').trigger('click');
    expect(w.emitted('confirm')).toBeUndefined();
    // Opening the popup again must not go back to 未上门: the side chosen before the close is still
    // selected.
    vm.show();
    await flushPromises();
    expect(w.find('.cancel-popup__side.is-chosen').text()).toBe('已上门');
    await w.find('.cancel-popup__confirm').trigger('click');
    // The event carries a number for the side; 已上门, the second one, is sent as 2.
    expect(w.emitted('confirm')).toEqual([[2]]);
    // After confirming, the card is hidden but still in the page, so visibility is checked here
    // and not existence.
    expect(w.find('.cancel-popup__card').isVisible()).toBe(false);
  });
});

/** A screen of cards with the three popups and the shared actions, as the order list places them. */
function actionsHost(orders: ServiceOrder[], reload = vi.fn()) {
  // The three refs are handed to the actions while still empty; Vue fills them when the render
  // function's popups mount, so the actions can open a popup only after that.
  return defineComponent({
    setup() {
      const confirm = ref<InstanceType<typeof ConfirmPopup>>();
      const cancel = ref<InstanceType<typeof CancelPopup>>();
      const doorFee = ref<InstanceType<typeof DoorFeePopup>>();
      const actions = useKeepOrderActions({ confirm, cancel, doorFee }, reload, '0');
      // Not awaited: the first render can happen before the fee is known. The render function
      // reads `cancelPrice.value`, so the popups get the fee when it arrives.
      void actions.loadFee();
      return () =>
        h('div', [
          ...orders.map((o) => h(KeepOrderCard, { order: o, form: 'list', onAction: actions.run })),
          h(ConfirmPopup, { ref: confirm, onConfirm: actions.onConfirm }),
          h(CancelPopup, {
            ref: cancel,
            cancelPrice: actions.cancelPrice.value,
            onConfirm: actions.onCancelPopup,
          }),
          h(DoorFeePopup, {
            ref: doorFee,
            cancelPrice: actions.cancelPrice.value,
            onConfirm: actions.onDoorFee,
          }),
        ]);
    },
  });
}

/**
 * The member has asked to cancel and the visit has not started: the card offers 同意取消, which leads
 * to the door-fee popup.
 */
const ASKED = { ...TAKEN, id: 8, order_status: 21, user_cancel_type: 1 } as ServiceOrder;
/**
 * The same request with `service_status` 20: the card offers 确认取消, which opens the other cancel
 * popup and ends in another API call.
 */
const CHECKED_IN = {
  ...TAKEN,
  id: 9,
  order_status: 21,
  service_status: 20,
  user_cancel_type: 1,
} as ServiceOrder;

describe('the flows of the card', () => {
  // Several cards can carry the same label, so the search starts from the order id. A missing
  // button is not reported here but fails at the `trigger` that follows.
  const button = (w: VueWrapper, id: number, label: string) =>
    w.findAll(`.keep-card[data-order="${id}"] .van-button`).find((b) => b.text() === label)!;

  it('A: an empty reason sends nothing; a typed one cancels once and reloads 500 ms after the toast', async () => {
    const reload = vi.fn();
    const w = mountIn(actionsHost([TAKEN], reload));
    await flushPromises();
    await button(w, 7, '取消订单').trigger('click');
    await flushPromises();
    expect(w.find('textarea').attributes('placeholder')).toBe('请输入取消订单原因?');
    await w.find('.confirm__button--confirm').trigger('click');
    expect(feedback.lastToast).toBe('请填写取消原因');
    expect(fakeApi.onKeepCheckCancel2).not.toHaveBeenCalled();
    // From here time moves only when the test advances it, so the pause before the reload can be
    // measured to the millisecond.
    vi.useFakeTimers();
    await button(w, 7, '取消订单').trigger('click');
    await w.find('textarea').setValue('客户不在家');
    await w.find('.confirm__button--confirm').trigger('click');
    // The second confirm comes before the first request has been worked off; the single call
    // expected below shows that it is ignored.
    await w.find('.confirm__button--confirm').trigger('click');
    // Advancing by 0 ms lets the pending promises run without using up any of the 500 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(fakeApi.onKeepCheckCancel2.mock.calls).toEqual([
      ['7', { keep_cancel_type: 2, keep_cancel_reason: '客户不在家' }],
    ]);
    expect(feedback.lastToast).toBe('取消成功');
    // 499 ms and then 1 ms more pin the limit from both sides: no reload just before 500, exactly
    // one at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('C keeps 已上门 for the next order; B sends the side chosen', async () => {
    const w = mountIn(actionsHost([ASKED, { ...ASKED, id: 10 } as ServiceOrder, CHECKED_IN]));
    await flushPromises();
    await button(w, 8, '同意取消').trigger('click');
    await flushPromises();
    await w.findAll('.door-fee .cancel-popup__side')[1]!.trigger('click');
    await w.find('.door-fee .cancel-popup__confirm').trigger('click');
    await flushPromises();
    await new Promise((r) => setTimeout(r, 520)); // the pause after a success takes no taps
    await button(w, 10, '同意取消').trigger('click');
    await flushPromises();
    // No side was tapped for order 10, so the fee sentence can only come from the choice made for
    // order 8. The second request below carries type 2 for the same reason.
    expect(w.find('.door-fee .cancel-popup__fee').text()).toBe('我已上门，扣除30.00元用户上门费用');
    await w.find('.door-fee .cancel-popup__confirm').trigger('click');
    await flushPromises();
    expect(fakeApi.onKeepCheckCancel.mock.calls).toEqual([
      ['8', { type: 2 }],
      ['10', { type: 2 }],
    ]);
    await new Promise((r) => setTimeout(r, 520));
    await button(w, 9, '确认取消').trigger('click');
    await flushPromises();
    // Both popups use the `cancel-popup` classes and are on the page together; without
    // `:not(.door-fee)` the query would also match the sides of the door-fee popup.
    await w.findAll('.cancel-popup:not(.door-fee) .cancel-popup__side')[1]!.trigger('click');
    await w.find('.cancel-popup:not(.door-fee) .cancel-popup__confirm').trigger('click');
    await flushPromises();
    // This flow sends the side as `keep_cancel_type` and, unlike flow A, no reason.
    expect(fakeApi.onKeepCheckCancel2.mock.calls).toEqual([['9', { keep_cancel_type: 2 }]]);
  });

  it('a cancel tap before the door fee is known opens when it arrives, never after a failure', async () => {
    let answer!: (v: unknown) => void;
    // Holds back only the first fee request; later ones get the default answer again.
    fakeApi.onSystemSetting.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const w = mountIn(actionsHost([ASKED]));
    await flushPromises();
    await button(w, 8, '同意取消').trigger('click');
    await flushPromises();
    // The tap is remembered but opens nothing yet, as the popup would have no amount to show. Once
    // the answer is in, it opens without another tap.
    expect(w.find('.door-fee .cancel-popup__card').exists()).toBe(false);
    answer({ code: 200, data: { need_pay_prop: '30.00' } });
    await flushPromises();
    await w.findAll('.door-fee .cancel-popup__side')[1]!.trigger('click');
    expect(w.find('.door-fee .cancel-popup__fee').text()).toContain('扣除30.00元');

    // A lasting rejection, because the second host asks twice and both requests have to fail.
    fakeApi.onSystemSetting.mockRejectedValue(new Error('请求失败'));
    const failed = mountIn(actionsHost([{ ...ASKED, id: 11 } as ServiceOrder]));
    await flushPromises();
    await button(failed, 11, '同意取消').trigger('click');
    await flushPromises();
    expect(failed.find('.door-fee .cancel-popup__card').exists()).toBe(false);
    // One request from the first host, whose early tap waits for the running one, and two from the
    // second: the load at mounting and another try on the tap.
    expect(fakeApi.onSystemSetting).toHaveBeenCalledTimes(3);
  });
});
