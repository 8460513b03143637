/*
 * Exercises the goods details for goods with and without specifications, from loading to adding to
 * the cart or buying at once. The goods passed to open decides the route: plain goods lead to the
 * quantity popup, goods with SKUs to the chooser. Storage, feedback and WeChat sharing are swapped
 * for test doubles, while requests and navigation go to mocks. Tests act by tapping elements in
 * document.body and then read the calls, the toasts and the popups left open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Goods } from '@varnel/contract';
import { useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { useWechatShare } from '@/platform/wechat';
import { FakeWechatShare } from '@/platform/testing/wechat';
import GoodsDetails from './goods-details.vue';
import { mountScreen } from '@/platform/testing/screen';

const { fakeApi, nav } = vi.hoisted(() => ({
  fakeApi: { onGoodsDetails: vi.fn(), onGoodsComment: vi.fn(), onCartAdd: vi.fn() },
  nav: { route: vi.fn() },
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
// The factory replaces the whole module, so LOGIN_PAGE has to be supplied here as well; the
// sign-in test expects the same path.
vi.mock('@/common/utils/route', () => ({ route: nav.route, LOGIN_PAGE: '/other/login/login' }));

/**
 * is_open_spec 0 sends both actions to the quantity popup. Its two pictures let the checkout test
 * see that the first one becomes the cover.
 */
const plainGoods: Goods = {
  id: 3,
  name: '多功能扳手',
  images_format: ['/g/3-1.png', '/g/3-2.png'],
  min_price: '29.90',
  line_price: '39.90',
  sale_count: 12,
  detail: '<p>好用</p>',
  is_open_spec: 0,
  price: '29.90',
  stock: 5,
};

/**
 * SKU 71 is out of stock and SKU 72 has 4, so the chooser has one disabled and one usable tag.
 * Their prices differ from the goods' own 29.90, which shows where a checkout price came from.
 */
const skuGoods: Goods = {
  ...plainGoods,
  id: 7,
  name: '工具箱',
  is_open_spec: 1,
  sku_list: [
    {
      id: 71,
      goods_props: [{ value: { name: '红' } }],
      format_image: '/sku/71.png',
      price: '59.00',
      stock: 0,
    },
    {
      id: 72,
      goods_props: [{ value: { name: '蓝' } }],
      format_image: '/sku/72.png',
      price: '69.00',
      stock: 4,
    },
  ],
  specList: [{ spec_name: '颜色', valueList: [{ spec_value: '红' }, { spec_value: '蓝' }] }],
};

let shown: RecordingFeedback;
let store: MemoryStore;

/**
 * A promise that the test settles by hand. The executor runs synchronously inside the constructor,
 * so resolve and reject are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A promise is handed to the mock as it is, so a test can hold or fail the load; goods are wrapped
 * in a successful answer. The query id stays "3" even for the goods with id 7, so a 7 in a later
 * request comes from the loaded goods.
 */
async function open(goods: Goods | Promise<unknown> = plainGoods) {
  if (goods instanceof Promise) fakeApi.onGoodsDetails.mockReturnValue(goods);
  else fakeApi.onGoodsDetails.mockResolvedValue({ code: 200, data: goods });
  const { wrapper } = mountScreen(GoodsDetails, 'goods/goods-details/goods-details', {
    query: { id: '3' },
    attach: true,
  });
  await flushPromises();
  return wrapper;
}

/**
 * Matches the whole trimmed text. When nothing matches, the result is undefined despite its type,
 * and tap throws.
 */
const buttonOf = (text: string) =>
  [...document.body.querySelectorAll<HTMLElement>('.van-action-bar-button, .van-action-bar-icon')].find(
    (el) => el.textContent?.trim() === text,
  )!;
const tap = async (el: Element | null | undefined) => {
  (el as HTMLElement).click();
  await flushPromises();
};
/**
 * A closed chooser can stay in the DOM with display none, so finding the element is not enough to
 * call it open.
 */
const chooserOpen = () =>
  [...document.body.querySelectorAll<HTMLElement>('.sku-chooser')].some((el) => el.style.display !== 'none');

// The token is stored before mounting, so tests run as a signed-in member unless they remove it.
// Comments answer with an empty list by default.
beforeEach(() => {
  store = new MemoryStore();
  store.set('access_token', 'token');
  shown = new RecordingFeedback();
  useStorage(store);
  useFeedback(shown);
  fakeApi.onGoodsComment.mockResolvedValue({ code: 200, list: [], total: 0 });
});

afterEach(() => {
  vi.useRealTimers();
  vi.resetAllMocks();
  useFeedback(undefined);
  useWechatShare(undefined);
  document.body.innerHTML = '';
});

describe('the goods details', () => {
  it('loads the goods and the comment preview side by side, once', async () => {
    fakeApi.onGoodsComment.mockResolvedValue({
      code: 200,
      total: 12,
      list: [{ content: '不错', created_at: '2026-01-02', goods_star: 5, images_format: [], user: null }],
    });
    await open();
    expect(fakeApi.onGoodsDetails).toHaveBeenCalledWith('3');
    expect(fakeApi.onGoodsComment).toHaveBeenCalledWith('3', {});
    const text = document.body.textContent ?? '';
    // The 12 is the answer's total; the list itself holds a single comment.
    expect(text).toContain('12 条好评');
    expect(text).toContain('不错');
    expect(text).toContain('¥29.90');
  });

  it.each(['加入购物车', '立即购买', '选择'])(
    'sends a signed-out member from "%s" to sign in',
    async (action) => {
      // The token has to go before the screen opens and the action is tapped; the three actions
      // must then lead to the same page without opening a popup.
      store.remove('access_token');
      await open();
      await tap(action === '选择' ? document.querySelector('.details__choose') : buttonOf(action));
      expect(nav.route).toHaveBeenCalledWith('/other/login/login');
      expect(document.body.querySelector('.buy-popup')).toBeNull();
    },
  );

  it('stays inert until the goods has arrived', async () => {
    const pending = deferred<unknown>();
    await open(pending.promise);
    await tap(buttonOf('加入购物车'));
    await tap(document.querySelector('.details__choose'));
    // Neither tap may navigate or open anything, as it is not yet known whether the goods need the
    // popup or the chooser.
    expect([nav.route.mock.calls, document.body.querySelector('.buy-popup, .sku-chooser')]).toEqual([
      [],
      null,
    ]);
    // The same button that did nothing before now opens the chooser, so the earlier tap left no
    // lasting block.
    pending.resolve({ code: 200, data: skuGoods });
    await flushPromises();
    await tap(buttonOf('加入购物车'));
    expect(chooserOpen()).toBe(true);
  });

  it('after a failed load shows no price, description or banners, and its actions stay inert', async () => {
    await open(Promise.reject(new Error('请求失败')));
    expect(document.body.querySelector('.details__head, .rich-text, .van-swipe-item')).toBeNull();
    await tap(buttonOf('立即购买'));
    await tap(document.querySelector('.details__choose'));
    expect([nav.route.mock.calls, document.body.querySelector('.buy-popup, .sku-chooser')]).toEqual([
      [],
      null,
    ]);
    // The comment request succeeded with its default empty answer, so its heading still shows
    // although the goods failed.
    expect(document.body.textContent).toContain('0 条好评');
  });

  it('opens customer service through WeChat, and shows the error record without it', async () => {
    const share = new FakeWechatShare();
    useWechatShare(share);
    await open();
    await tap(buttonOf('联系'));
    expect(share.launches[0]?.path).toBe('other/customer-service/customer-service');
    // The double is replaced while the screen stays mounted, so the second tap must pick up the
    // new one. Its error record is toasted as JSON text, which is why the toast is parsed.
    useWechatShare(new FakeWechatShare({ code: 'unavailable', message: '当前环境不支持微信' }));
    await tap(buttonOf('联系'));
    expect(JSON.parse(shown.lastToast!)).toMatchObject({ code: 'unavailable' });
  });

  it('adds plain goods through the quantity popup without a SKU id', async () => {
    fakeApi.onCartAdd.mockResolvedValue({ code: 200 });
    await open();
    await tap(buttonOf('加入购物车'));
    // The popup starts at 1, so one plus makes the quantity 2.
    await tap(document.querySelector('.buy-popup [aria-label="增加"]'));
    await tap(document.querySelector('.buy-popup .van-button'));
    expect(fakeApi.onCartAdd).toHaveBeenCalledWith({ goods_id: 3, goods_number: 2 });
    // toHaveBeenCalledWith treats a key set to undefined as absent, so the keys are checked
    // separately to prove that goods_sku_id is not there.
    expect(Object.keys(fakeApi.onCartAdd.mock.calls[0]![0])).not.toContain('goods_sku_id');
    expect(shown.toasts).toContain('添加成功');
  });

  it('buys plain goods at once with one checkout line', async () => {
    await open();
    await tap(buttonOf('立即购买'));
    await tap(document.querySelector('.buy-popup .van-button'));
    const [{ url, params }] = nav.route.mock.calls.at(-1)!;
    expect(url).toBe('/order/order-confirm/order-confirm');
    expect(params.type).toBe(1);
    // Unlike the cart request, the checkout line keeps both SKU fields, as empty strings. The
    // whole array is compared, so an extra line or field with a value would fail.
    expect(JSON.parse(params.goods)).toEqual([
      {
        goods_id: 3,
        goods_name: '多功能扳手',
        goods_sku_id: '',
        goods_number: 1,
        goods_cover: '/g/3-1.png',
        goods_sku_name: '',
        goods_price: '29.90',
      },
    ]);
  });
});

describe('the chooser on the details', () => {
  // Opens the chooser and picks 蓝, checking on the way that 红 is disabled by its stock of 0.
  // Confirming is left to the caller, who first decides how the add is answered.
  async function chooseBlue() {
    await open(skuGoods);
    await tap(buttonOf('加入购物车'));
    const tags = [...document.body.querySelectorAll<HTMLButtonElement>('.sku-chooser__tag')];
    expect(tags.map((t) => [t.textContent?.trim(), t.disabled])).toEqual([
      ['红', true],
      ['蓝', false],
    ]);
    await tap(tags[1]);
  }
  const confirm = () => tap(document.body.querySelector('.sku-chooser__foot .van-button'));

  it('hides 500 ms after a successful add, and one add for two taps', async () => {
    const answer = deferred<unknown>();
    fakeApi.onCartAdd.mockReturnValue(answer.promise);
    await chooseBlue();
    // Faked after the screen has opened but before the first confirm, so the hiding delay is
    // scheduled on the clock the test controls.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await confirm();
    // This tap falls while the request is still open; the one after the answer falls within the
    // 500 ms before the chooser hides. Both must be ignored, leaving one add.
    await confirm();
    answer.resolve({ code: 200 });
    await flushPromises();
    await confirm();
    expect(fakeApi.onCartAdd).toHaveBeenCalledTimes(1);
    expect(fakeApi.onCartAdd).toHaveBeenCalledWith({ goods_id: 7, goods_sku_id: 72, goods_number: 1 });
    // The success toast is already there while the chooser is still showing, because its delay has
    // not started to run.
    expect([shown.toasts, chooserOpen()]).toEqual([['添加成功'], true]);
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(chooserOpen()).toBe(false);
  });

  it('stays open after a failed add, and keeps the choice on reopening', async () => {
    fakeApi.onCartAdd.mockRejectedValue(new Error('库存不足'));
    await chooseBlue();
    await confirm();
    expect(chooserOpen()).toBe(true);
    await tap(document.body.querySelector('.sku-chooser .van-popup__close-icon'));
    // Reopened through the other action and confirmed without choosing again; SKU 72 in the
    // checkout line shows that the choice outlived both the failure and the closing.
    await tap(buttonOf('立即购买'));
    await confirm();
    const [{ params }] = nav.route.mock.calls.at(-1)!;
    expect(JSON.parse(params.goods)[0]).toMatchObject({
      goods_sku_id: 72,
      goods_sku_name: '蓝',
      goods_price: '69.00',
    });
  });

  it('asks for a full choice first', async () => {
    await open(skuGoods);
    await tap(buttonOf('立即购买'));
    await confirm();
    // With no value picked, confirming gives a toast and does not navigate.
    expect([shown.toasts, nav.route.mock.calls]).toEqual([['请选择规格'], []]);
  });
});
