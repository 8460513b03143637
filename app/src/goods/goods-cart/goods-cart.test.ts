/*
 * Drives the mounted cart through its DOM, with the api and route modules replaced by mocks. A
 * test queues its mock answers, calls open to mount the screen and let the first request settle,
 * taps elements found in document.body, then reads the bar text, the mock calls and the recorded
 * toasts. The recorder is renewed before each test and the page by each open, so a test has to
 * open before it touches page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { CartLine } from '@varnel/contract';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import type { PageContext } from '@/platform/screens/context';
import GoodsCart from './goods-cart.vue';
import { mountScreen } from '@/platform/testing/screen';

/**
 * vi.mock factories are lifted above the imports, so the objects they close over must be created
 * through vi.hoisted; a plain const would not be initialised yet when a factory runs.
 */
const { fakeApi, nav } = vi.hoisted(() => ({
  fakeApi: { onGoodsCart: vi.fn(), onCartIncrease: vi.fn(), onCartDecrease: vi.fn(), onCartDelete: vi.fn() },
  nav: { route: vi.fn() },
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
vi.mock('@/common/utils/route', () => ({ route: nav.route }));

const line = (id: number, price: string, goods_number: number, stock: number): CartLine => ({
  id,
  goods_number,
  goods: { id: 100 + id, name: `商品${id}`, price, stock, images_format: [`/g/${id}.png`], is_open_spec: 0 },
  goods_sku: null,
});

let shown: RecordingFeedback;
let page: PageContext;

/**
 * The answer has to be set before mounting, because the screen asks for the cart as it opens.
 * Attaching puts it into the document, where the helpers below search.
 */
async function open(lines: CartLine[]) {
  fakeApi.onGoodsCart.mockResolvedValue({ code: 200, data: { list: lines, total: lines.length } });
  const screen = mountScreen(GoodsCart, 'goods/goods-cart/goods-cart', { attach: true });
  page = screen.page;
  const wrapper = screen.wrapper;
  await flushPromises();
  return wrapper;
}

const lineEl = (id: number) => document.body.querySelector(`.cart-line[data-id="${id}"]`)!;
const tap = async (el: Element | null) => {
  (el as HTMLElement).click();
  await flushPromises();
};
/**
 * Whitespace is stripped so that the template's line breaks and indentation do not matter to the
 * comparisons.
 */
const bar = () => document.body.querySelector('.cart__bar')!.textContent!.replace(/\s+/g, '');

beforeEach(() => {
  shown = new RecordingFeedback();
  useFeedback(shown);
});

// Resetting also drops the queued answers, so each test sets its own. The body is emptied because
// a screen left attached would be found first by the next test's selectors.
afterEach(() => {
  vi.useRealTimers();
  vi.resetAllMocks();
  useFeedback(undefined);
  document.body.innerHTML = '';
});

describe('the cart', () => {
  it('totals the selected lines and settles them in list order', async () => {
    await open([line(1, '2.50', 2, 9), line(2, '0.99', 1, 9), line(3, '5.00', 1, 9)]);
    expect(bar()).toContain('合计：¥0.00结算(0)');
    await tap(lineEl(1).querySelector('.cart-line__mark'));
    await tap(lineEl(2).querySelector('.cart-line__mark'));
    // 2.50 × 2 is 500 cents, plus 99 cents gives 5.99. The 2 counts selected lines, not the three
    // pieces in them.
    expect(bar()).toContain('合计：¥5.99结算(2)');
    await tap(document.body.querySelector('.cart__submit'));
    const [{ url, params }] = nav.route.mock.calls[0]!;
    expect([url, params.type]).toEqual(['/order/order-confirm/order-confirm', 2]);
    expect(JSON.parse(params.goods).map((l: { cart_id: number }) => l.cart_id)).toEqual([1, 2]);
  });

  it('sends nothing for plus at the stock, and leaves the quantity after a failed increase', async () => {
    fakeApi.onCartIncrease.mockRejectedValue(new Error('库存不足'));
    await open([line(1, '1.00', 3, 3), line(2, '1.00', 1, 5)]);
    await tap(lineEl(1).querySelector('[aria-label="增加"]'));
    expect([fakeApi.onCartIncrease.mock.calls, shown.toasts]).toEqual([[], ['已达最大库存']]);
    await tap(lineEl(2).querySelector('[aria-label="增加"]'));
    expect(fakeApi.onCartIncrease).toHaveBeenCalledWith({ cart_id: 2, goods_number: 1 });
    expect(lineEl(2).querySelector('.quantity-box__number')!.textContent).toBe('1');
  });

  it('moves the quantity and the total only on success, minus at any quantity', async () => {
    fakeApi.onCartDecrease.mockResolvedValue({ code: 200 });
    fakeApi.onCartIncrease.mockResolvedValue({ code: 200 });
    await open([line(1, '1.10', 1, 9)]);
    await tap(lineEl(1).querySelector('.cart-line__mark'));
    await tap(lineEl(1).querySelector('[aria-label="增加"]'));
    await tap(lineEl(1).querySelector('[aria-label="增加"]'));
    // Two increases take the quantity from 1 to 3, and 110 cents × 3 is 330, shown as 3.30.
    expect(bar()).toContain('¥3.30');
    await tap(lineEl(1).querySelector('[aria-label="减少"]'));
    await tap(lineEl(1).querySelector('[aria-label="减少"]'));
    // This third decrease is sent at quantity 1 and brings it to 0, so the screen sets no lower
    // bound of 1.
    await tap(lineEl(1).querySelector('[aria-label="减少"]'));
    expect(fakeApi.onCartDecrease).toHaveBeenCalledTimes(3);
    expect(lineEl(1).querySelector('.quantity-box__number')!.textContent).toBe('0');
  });

  it('clears the selection on a return', async () => {
    await open([line(1, '1.00', 1, 9)]);
    await tap(document.body.querySelector('.cart__all'));
    expect(bar()).toContain('¥1.00结算(1)');
    // Hiding and showing the page stands for leaving and coming back; the return asks for the cart
    // a second time.
    page.setVisible(false);
    page.setVisible(true);
    await flushPromises();
    expect(fakeApi.onGoodsCart).toHaveBeenCalledTimes(2);
    expect(bar()).toContain('¥0.00结算(0)');
  });

  it('asks before deleting, refuses an empty selection, then deletes and reloads', async () => {
    // With setTimeout alone faked, flushPromises still settles while the delay before the reload
    // waits for the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fakeApi.onCartDelete.mockResolvedValue({ code: 200 });
    await open([line(1, '1.00', 1, 9), line(2, '1.00', 1, 9)]);
    await tap(document.body.querySelector('.cart__manage'));
    await tap(document.body.querySelector('.cart__submit'));
    expect(document.body.textContent).toContain('确定要删除选择的商品吗?');
    // Looked up afresh for each tap, since rendering may replace the button; of several elements
    // reading 确定 the last in document order is taken.
    const confirmButton = () =>
      [...document.body.querySelectorAll<HTMLElement>('button, .confirm-popup__button')]
        .filter((b) => b.textContent?.trim() === '确定')
        .at(-1)!;
    await tap(confirmButton());
    expect([fakeApi.onCartDelete.mock.calls, shown.lastToast]).toEqual([[], '请选择商品']);
    await tap(lineEl(2).querySelector('.cart-line__mark'));
    await tap(document.body.querySelector('.cart__submit'));
    await tap(confirmButton());
    expect(fakeApi.onCartDelete).toHaveBeenCalledWith({ cart_ids: [2] });
    expect(shown.lastToast).toBe('删除成功');
    // The reload is expected once the 500 ms have run out, and it comes back with nothing
    // selected.
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(fakeApi.onGoodsCart).toHaveBeenCalledTimes(2);
    expect(bar()).toContain('结算(0)');
  });
});
