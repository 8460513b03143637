/*
 * Exercises the refund progress, complaint list and complaint form screens over a stubbed `fetch`.
 * A test fills `answers` by path, `open` mounts a screen with its query and waits for the replies,
 * and the assertions read the page, the request log `seen`, the toasts or the recorded `nav.open`
 * calls. Answers must be set before `open`, since the screens load as they mount. A path without
 * an answer is refused, which is how the failed load is staged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';
import { useClipboard } from '@/platform/device';
import { RecordingClipboard } from '@/platform/testing/device';
import type * as Screens from '@/platform/screens';
import RefundProgress from './refund-progress/refund-progress.vue';
import MyComplaint from '@/store/my-complaint/my-complaint.vue';
import ServiceFeedback from '@/store/service-feedback/service-feedback.vue';
import { closeScreens, mountScreen } from '@/platform/testing/screen';

/**
 * Stands in for `open` of the screens module, so a tap records its target path instead of leaving
 * the screen.
 */
const nav = vi.hoisted(() => ({ open: vi.fn(() => Promise.resolve()) }));
vi.mock('@/platform/screens', async (original) => ({
  ...(await original<typeof Screens>()),
  open: nav.open,
}));

/** The service as these screens see it: answers by path, every request recorded. */
let answers: Record<string, unknown>;
/**
 * Method, path and query of each request in sending order, such as `GET
 * /api/members/orders/7/details`.
 */
let seen: string[];
let shown: RecordingFeedback;

beforeEach(() => {
  seen = [];
  answers = {};
  useFeedback((shown = new RecordingFeedback()));
  useStorage(new MemoryStore());
  vi.stubGlobal(
    'fetch',
    vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
      const url = new URL(String(input), 'http://app.test');
      seen.push(`${init.method ?? 'GET'} ${url.pathname}${url.search}`);
      // Looked up by path without the query, so a paged list request still finds its answer. The
      // fallback is a refusal in the body, while the HTTP status stays 200.
      const body = answers[url.pathname] ?? { code: 400, message: '订单不存在', error_code: 0 };
      return Promise.resolve({ status: 200, text: () => Promise.resolve(JSON.stringify(body)) } as Response);
    }),
  );
});

afterEach(() => {
  // Screens close first, while the fakes are still in place, so nothing they do on closing reaches
  // the real `fetch`.
  closeScreens();
  vi.unstubAllGlobals();
  useFeedback(undefined);
  useClipboard(undefined);
  // `open` attaches screens to the document, so leftover nodes would otherwise be there for the
  // next test.
  document.body.innerHTML = '';
});

async function open(screen: Component, path: string, query: Record<string, string>) {
  const { wrapper } = mountScreen(screen, path, { query, attach: true });
  await flushPromises();
  return wrapper;
}

/**
 * The two lines differ in `goods_is_open_spec`: the first carries a sku price, sku cover and
 * chosen props beside its plain values, the second has plain values and a null sku.
 */
const goodsOrder = {
  id: 7,
  order_no: 'G2026120100001',
  refund_status: '2',
  pay_price: '57.00',
  refund: { type: 2, created_at: '2026-12-01 10:00:00', refund_reason: '尺寸不合适', refush_reason: '' },
  goods: [
    {
      goods_id: 1,
      goods_name: '多功能扳手',
      goods_number: 2,
      goods_is_open_spec: 1,
      goods_price: '30.00',
      goods_sku_price: '28.50',
      goods_sku_cover_format: 'http://img/sku.png',
      goods_images_format: ['http://img/a.png'],
      format_goods_sku: { goods_props: [{ value: { name: '红色' } }, { value: { name: '大号' } }] },
    },
    {
      goods_id: 2,
      goods_name: '螺丝刀',
      goods_number: 1,
      goods_is_open_spec: 0,
      goods_price: '9.90',
      goods_images_format: ['http://img/b.png', 'http://img/c.png'],
      format_goods_sku: null,
    },
  ],
};

describe('the progress screen', () => {
  it('shows a goods order: lines by spec mode, two lit steps, the goods label; the number copies', async () => {
    const clipboard = new RecordingClipboard();
    useClipboard(clipboard);
    answers['/api/members/orders/7/details'] = { code: 200, data: goodsOrder };
    // No `type` in the query: the screen then loads a goods order, as the request below shows.
    const w = await open(RefundProgress, 'order/refund-progress/refund-progress', { id: '7' });
    expect(seen).toEqual(['GET /api/members/orders/7/details']);
    const lines = w.findAll('.goods-line');
    // The spec line takes its sku cover; the plain line takes the first of its two images.
    expect(lines.map((l) => l.find('img').attributes('src'))).toEqual([
      'http://img/sku.png',
      'http://img/b.png',
    ]);
    expect(lines[0]!.find('.goods-line__spec').text()).toBe('红色,大号');
    // 28.50 is the sku price of the first line, not its `goods_price` of 30.00; the second line
    // falls to 9.90.
    expect(lines.map((l) => l.find('.goods-line__price').text())).toEqual(['¥28.50', '¥9.90']);
    expect(lines[1]!.find('.goods-line__spec').exists()).toBe(false);
    // `refund_status` is the string `'2'` in this order, and two steps are lit for it.
    expect(w.findAll('.progress__step.is-lit').length).toBe(2);
    expect(w.find('.progress__info').text()).toContain('售后类型：退货退款');
    expect(w.find('.progress__sub').exists()).toBe(false);
    await w.find('.progress__row.is-copy').trigger('click');
    await flushPromises();
    expect(clipboard.texts).toEqual(['G2026120100001']);
    expect(shown.toasts).toContain('复制成功');
  });

  it('stays at its start after a failed load: first step lit, the goods heading without rows', async () => {
    // Order 9 has no entry in `answers`, so the load is refused. The goods heading then comes from
    // `type` 1 in the query, not from an order.
    const w = await open(RefundProgress, 'order/refund-progress/refund-progress', { type: '1', id: '9' });
    expect(w.findAll('.progress__step.is-lit .progress__title').map((t) => t.text())).toEqual(['发起申请']);
    expect(w.text()).toContain('商品信息');
    expect(w.findAll('.goods-line')).toHaveLength(0);
    expect(w.find('.progress__info').exists()).toBe(false);
  });

  it('loads a service order for any other type; a type other than 1 and 2 has no third step or order', async () => {
    answers['/api/members/service-orders/5/details'] = {
      code: 200,
      data: { id: 5, order_no: 'S1', refund_status: 3, pay_price: '60.00', service_name: '水管漏水维修' },
    };
    // Type 3 takes the service order path, yet gets neither the service heading nor the goods
    // heading.
    const w = await open(RefundProgress, 'order/refund-progress/refund-progress', { type: '3', id: '5' });
    expect(seen).toEqual(['GET /api/members/service-orders/5/details']);
    // `refund_status` is 3 here and still there are two steps: the type, not the status, decides
    // whether a third exists.
    expect(w.findAll('.progress__step')).toHaveLength(2);
    expect(w.text()).not.toContain('服务信息');
    expect(w.text()).not.toContain('商品信息');
  });
});

describe('the complaint screens', () => {
  const row = (id: number) => ({
    id,
    anticipation_date: '12-02 10:00~11:00',
    status_text: '待评价',
    format_service_image: [],
    service_name: `服务${id}`,
    service_price: '60.00',
    pay_price: '60.00',
  });

  it('swaps the source on a tab change and drops "投诉建议" on the received tab', async () => {
    // One row on the first tab against two on the received tab, so the counts alone tell which
    // source is on show.
    answers['/api/members/service-orders/list'] = { code: 200, list: [row(1)], total: 1 };
    answers['/api/keep/member/service-order/list'] = { code: 200, list: [row(2), row(3)], total: 2 };
    const w = await open(MyComplaint, 'store/my-complaint/my-complaint', {});
    expect(w.findAll('.complaint-row')).toHaveLength(1);
    expect(w.findAll('.complaint-row button').map((b) => b.text())).toEqual(['投诉建议']);
    await w.findAll('.van-tab')[1]!.trigger('click');
    await flushPromises();
    // Looks at the latest request only: the tab change must start again at page 1. The pattern has
    // no end anchor, so further parameters may follow.
    expect(seen.at(-1)).toMatch(/^GET \/api\/keep\/member\/service-order\/list\?page=1&type=refund/);
    expect(w.findAll('.complaint-row').map((r) => r.find('.complaint-row__name').text())).toEqual([
      '服务2',
      '服务3',
    ]);
    expect(w.findAll('.complaint-row button')).toHaveLength(0);
  });

  it('opens the order details from a row, and the complaint form from its button alone', async () => {
    // `afterEach` does not clear this mock, and the exact call lists below need to start from
    // none.
    nav.open.mockClear();
    answers['/api/members/service-orders/list'] = { code: 200, list: [row(1)], total: 1 };
    const w = await open(MyComplaint, 'store/my-complaint/my-complaint', {});
    // The button sits inside the row and the click bubbles. Exactly one recorded call shows that
    // the row's own handler did not open the details as well.
    await w.find('.complaint-row button').trigger('click');
    expect(nav.open.mock.calls).toEqual([['/store/service-feedback/service-feedback?id=1']]);
    await w.find('.complaint-row').trigger('click');
    expect(nav.open.mock.calls.at(-1)).toEqual(['/order/service-order-details2/service-order-details2?id=1']);
    expect(nav.open).toHaveBeenCalledTimes(2);
  });

  it('limits the description to 200 characters and counts them', async () => {
    answers['/api/members/service-orders/4/details'] = { code: 200, data: row(4) };
    // The reasons come from a request of their own, beside the order details.
    answers['/api/shops/refund-reason'] = { code: 200, data: [{ id: 8, reason: '态度差' }] };
    const w = await open(ServiceFeedback, 'store/service-feedback/service-feedback', { id: '4' });
    // Both tags are chosen before any tap: the one loaded reason and 退款.
    expect(w.findAll('.feedback__tag.is-chosen').map((t) => t.text())).toEqual(['态度差', '退款']);
    const area = w.find('textarea');
    // 230 characters go in and 200 must remain, in the field itself as well as in the counter.
    await area.setValue('字'.repeat(230));
    expect((area.element as HTMLTextAreaElement).value).toHaveLength(200);
    expect(w.find('.feedback__count').text()).toBe('200/200');
  });
});
