/*
 * Checks the redeeming of points goods: the button's text against the member's points, then the
 * way from the popup through an address to the request. The address chooser is replaced by a stub
 * whose select event a test fires through the shared chooser object. Because open mounts the stub,
 * chooser.select must be called after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import PointsGoodsDetails from './points-goods-details.vue';
import { mountScreen } from '@/platform/testing/screen';

const { fakeApi, chooser } = vi.hoisted(() => ({
  fakeApi: { onPointGoodsDetail: vi.fn(), onUserPurse: vi.fn(), onPointGoodsRedeem: vi.fn() },
  chooser: { select: undefined as undefined | ((a: unknown) => void) },
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
// The address chooser as the screen sees it: `open()` and a "select" carrying the address.
vi.mock('@/popups/AddressPopup.vue', () => ({
  default: defineComponent({
    emits: ['select'],
    // Runs when the screen mounts the stub and points chooser.select at that instance's emit, so a
    // later mount takes over from an earlier one. The exposed open does nothing, as the test
    // supplies the address itself.
    setup(_props, { emit, expose }) {
      expose({ open: () => undefined, close: () => undefined });
      chooser.select = (a) => emit('select', a);
      return () => h('div');
    },
  }),
}));

const goods = { id: 5, name: '螺丝刀', point: 100, images_format: ['/p/5.png'], detail: '<p>好</p>' };
const addressA = {
  id: 11,
  name: '张三',
  phone: '13900000000',
  cascader: '贵州省贵阳市南明区',
  detail: '一号',
  is_default: 1,
};
let shown: RecordingFeedback;

/**
 * Passing an Error makes the purse request fail while the goods still load; other values become
 * the purse's points.
 */
async function open(points: unknown) {
  fakeApi.onPointGoodsDetail.mockResolvedValue({ code: 200, data: goods });
  if (points instanceof Error) fakeApi.onUserPurse.mockRejectedValue(points);
  else fakeApi.onUserPurse.mockResolvedValue({ code: 200, data: { points, balance: '0.00' } });
  const { wrapper } = mountScreen(PointsGoodsDetails, 'goods/points-goods-details/points-goods-details', {
    query: { id: '5' },
    attach: true,
  });
  await flushPromises();
  return wrapper;
}

/**
 * Returns the matches as a list, so a test can also check that a text appears exactly once.
 */
const button = (text: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('button')].filter(
    (b) => b.textContent?.trim() === text,
  );
const popupRedeem = () => document.body.querySelector<HTMLButtonElement>('.redeem .van-button')!;

beforeEach(() => {
  shown = new RecordingFeedback();
  useFeedback(shown);
});
afterEach(() => {
  vi.resetAllMocks();
  useFeedback(undefined);
  document.body.innerHTML = '';
});

describe('the points goods details', () => {
  // The price is 100, so "100" is just enough and "99" is one short. A failed purse leaves no
  // points to compare and reads like too few.
  it.each([
    ['exactly enough', '100', '立即兑换'],
    ['too few', '99', '当前积分不足'],
    ['a failed purse', new Error('down'), '当前积分不足'],
  ])('%s → %s', async (_case, points, text) => {
    await open(points);
    expect(button(text)).toHaveLength(1);
  });

  it('asks for an address first, then sends the chosen one, keeps the popup and sends once per answer', async () => {
    await open('300');
    button('立即兑换')[0]!.click();
    await flushPromises();
    popupRedeem().click();
    await flushPromises();
    expect(shown.toasts).toEqual(['请选择收货地址']);
    expect(fakeApi.onPointGoodsRedeem).not.toHaveBeenCalled();

    chooser.select?.(addressA);
    await flushPromises();
    // The region and the street detail are joined without a separator.
    expect(document.body.querySelector('.redeem__place')?.textContent).toBe('贵州省贵阳市南明区一号');

    let answer!: (v: unknown) => void;
    // The promise is held open so that both taps fall before the answer; otherwise the first could
    // finish and the second would count as a new redemption.
    fakeApi.onPointGoodsRedeem.mockReturnValue(new Promise((r) => (answer = r)));
    popupRedeem().click();
    popupRedeem().click(); // a double tap while the first is on its way
    await flushPromises();
    expect(fakeApi.onPointGoodsRedeem).toHaveBeenCalledTimes(1);
    // The id goes out as the query's text "5", not as the number 5 of the loaded goods; the
    // address goes as its id alone.
    expect(fakeApi.onPointGoodsRedeem).toHaveBeenCalledWith({
      point_goods_id: '5',
      number: 1,
      delivery_address_id: 11,
    });
    answer({ code: 200, data: {} });
    await flushPromises();
    expect(shown.toasts).toContain('兑换成功');
    // The popup is still there after the success, which lets the next tap redeem again: the block
    // on repeated taps ends with the answer.
    expect(document.body.querySelector('.redeem')).not.toBeNull();

    fakeApi.onPointGoodsRedeem.mockResolvedValue({ code: 200, data: {} });
    popupRedeem().click();
    await flushPromises();
    expect(fakeApi.onPointGoodsRedeem).toHaveBeenCalledTimes(2);
    expect(fakeApi.onUserPurse).toHaveBeenCalledTimes(1); // nothing reloads
  });
});
