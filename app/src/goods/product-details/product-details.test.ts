/*
 * Tests the service listing of one category: chips choose the shown service, and its pictures,
 * price, rules and comments follow. Services come from one request and comments from another made
 * per service, so several tests control the order in which answers arrive. The dialler, the
 * picture viewer and the feedback are recorders renewed before each test, and navigation is read
 * back from the opened URLs. Elements are found through the wrapper that open returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { useDialler } from '@/platform/device';
import { RecordingDialler } from '@/platform/testing/device';
import { useViewer } from '@/platform/media';
import { RecordingViewer } from '@/platform/testing/media';
import type * as Screens from '@/platform/screens';
import { parseUrl } from '@/platform/screens/url';
import Listing from './product-details.vue';
import { mountScreen } from '@/platform/testing/screen';

const { fakeApi, nav } = vi.hoisted(() => ({
  fakeApi: { onServiceList: vi.fn(), onServiceComment: vi.fn(), onSystemInfo: vi.fn() },
  nav: { open: vi.fn(() => Promise.resolve()) },
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
// Keeps the real module and replaces open alone; nav is spread last so that its mock wins over the
// original.
vi.mock('@/platform/screens', async (original) => ({ ...(await original<typeof Screens>()), ...nav }));

/**
 * Values are derived from the id so that services cannot be mixed up: service 2 costs "28.00" and
 * has 20 sales. The extra fields are spread last and override the defaults.
 */
const service = (id: number, extra: object = {}) => ({
  id,
  name: `服务${id}`,
  price: `${id}8.00`,
  sales_count: id * 10,
  content: `<p>内容${id}</p>`,
  price_rule: `<p>规则${id}</p>`,
  format_images: [`/s${id}a.png`, `/s${id}b.png`],
  ...extra,
});
/**
 * Builds n comments but a total of n × 4, so a shown count reveals whether it came from the total
 * or from the list's length. Each text carries the service id, as in 评论2-0.
 */
const comments = (id: number, n = 1) => ({
  code: 200,
  list: Array.from({ length: n }, (_, i) => ({
    content: `评论${id}-${i}`,
    created_at: '2026-01-01 10:00',
    quality_star: 5,
    format_images: [],
    member: { avatar_format: '', nickname: `用户${i}` },
  })),
  total: n * 4,
});

let shown: RecordingFeedback;
let dialler: RecordingDialler;
let viewer: RecordingViewer;

/**
 * Returns the page along with the wrapper, so that a test can unload the screen while a request is
 * open.
 */
async function open(query = { id: '7', city_id: '520100' }) {
  const { wrapper, page } = mountScreen(Listing, 'goods/product-details/product-details', { query });
  await flushPromises();
  return { wrapper, page };
}
type Screen = Awaited<ReturnType<typeof open>>['wrapper'];
const texts = (w: Screen, selector: string) => w.findAll(selector).map((n) => n.text());

// Each assignment inside a call keeps a reference to the recorder being installed. Service 2 gets
// an empty price_rule, so changing chips also shows whether the charge section goes away.
beforeEach(() => {
  useStorage(new MemoryStore());
  useFeedback((shown = new RecordingFeedback()));
  useDialler((dialler = new RecordingDialler()));
  useViewer((viewer = new RecordingViewer()));
  fakeApi.onServiceList.mockResolvedValue({ code: 200, data: [service(1), service(2, { price_rule: '' })] });
  fakeApi.onServiceComment.mockImplementation((id: number) => Promise.resolve(comments(id)));
});
afterEach(() => {
  useFeedback(undefined);
  useDialler(undefined);
  useViewer(undefined);
  vi.resetAllMocks();
});

describe('service listing', () => {
  it('shows the first service with chips, price, sales, comments and charge rules', async () => {
    const { wrapper: w } = await open();
    expect(fakeApi.onServiceList).toHaveBeenCalledWith({ cate_id: '7', city_id: '520100' });
    expect(texts(w, '.chip')).toEqual(['服务1', '服务2']);
    expect(w.find('.chip--on').text()).toBe('服务1');
    expect(w.find('.service__price').text()).toBe('￥18.00起');
    expect(w.find('.service__sales').text()).toBe('已售10');
    // One comment is listed, but the heading shows the total, 1 × 4.
    expect(w.find('.service__heading-more').text()).toBe('4条好评');
    expect(texts(w, '.service__heading-title')).toEqual(['用户评论', '收费标准']);
    await w.findAll('.service__picture')[1]!.trigger('click');
    // The preview gets the service's full picture list and the tapped position counted from 0, so
    // the second picture gives start 1.
    expect(viewer.previews).toEqual([{ images: ['/s1a.png', '/s1b.png'], start: 1 }]);
  });

  it('an empty category toasts, shows no chips or price, and books with "{}"', async () => {
    fakeApi.onServiceList.mockResolvedValue({ code: 200, data: [] });
    const { wrapper: w } = await open();
    expect(shown.toasts).toEqual(['该地区暂无相关服务']);
    expect([w.findAll('.chip').length, w.find('.service__price-row').exists()]).toEqual([0, false]);
    expect(texts(w, '.service__anchor')).toEqual(['服务内容', '用户评论', '收费标准']);
    // With no service there is no id, name, price or image to take, so the booking record stays
    // empty and is written as "{}".
    await w.find('.service__book').trigger('click');
    // The mock is declared without parameters, so its calls are typed as empty tuples; the cast is
    // needed to read the URL.
    const url = (nav.open.mock.calls[0] as unknown[])[0] as string;
    expect(parseUrl(url)).toMatchObject({
      path: 'order/product-confirm/product-confirm',
      query: { data: '{}' },
    });
  });

  it('the second chip: its pictures, price, rules and comments; previews answered in reverse', async () => {
    const { wrapper: w } = await open();
    // Keeps the resolver of each comment request under its service id. A repeated request for the
    // same id overwrites the earlier resolver, so get(2) answers the latest one.
    const held = new Map<number, (v: unknown) => void>();
    fakeApi.onServiceComment.mockImplementation((id: number) => new Promise((r) => held.set(id, r)));
    await w.findAll('.chip')[1]!.trigger('click');
    await w.findAll('.chip')[0]!.trigger('click');
    await w.findAll('.chip')[1]!.trigger('click');
    held.get(2)!(comments(2, 2));
    await flushPromises();
    // Service 1 answers last, with three comments, while service 2 is chosen; the two comments of
    // service 2 must stay.
    held.get(1)!(comments(1, 3));
    await flushPromises();
    expect(w.find('.chip--on').text()).toBe('服务2');
    expect(w.find('.service__price').text()).toBe('￥28.00起');
    expect(w.findAll('.service__picture').map((i) => i.attributes('src'))).toEqual(['/s2a.png', '/s2b.png']);
    expect(texts(w, '.comment__text')).toEqual(['评论2-0', '评论2-1']);
    expect(texts(w, '.service__heading-title')).toEqual(['用户评论']); // no rules for this one
    expect(w.find('.service__anchor--on').text()).toBe('服务内容');
  });

  it('a failed preview after a chip change hides the previous service’s comments', async () => {
    const { wrapper: w } = await open();
    expect(texts(w, '.comment__text')).toEqual(['评论1-0']);
    // The rejection arrives after the first service's comments were shown. Without clearing them,
    // they would stand under the second service.
    fakeApi.onServiceComment.mockRejectedValue(new Error('shown by the HTTP layer'));
    await w.findAll('.chip')[1]!.trigger('click');
    await flushPromises();
    expect(w.find('.service__heading-more').exists()).toBe(false);
    expect(texts(w, '.comment__text')).toEqual([]);
  });

  it('an anchor of a hidden section only moves the highlight', async () => {
    fakeApi.onServiceComment.mockResolvedValue({ code: 200, list: [], total: 0 });
    const { wrapper: w } = await open();
    // An empty comment list leaves no comment section to go to, yet tapping its anchor must still
    // move the highlight and not throw.
    await w.findAll('.service__anchor')[1]!.trigger('click');
    expect(w.find('.service__anchor--on').text()).toBe('用户评论');
  });

  // The arrange functions run inside the test, after beforeEach, so dialler is the recorder of
  // that test. The failing case still expects the number among the calls: the attempt is recorded
  // even though it fails.
  it.each<[string, () => void, string[], string[]]>([
    ['dials the service number', () => undefined, ['400-800-1234'], []],
    [
      'toasts a dialler failure as JSON',
      () => (dialler.failure = { code: 'failed', message: 'no dialler' }),
      ['400-800-1234'],
      ['{"code":"failed","message":"no dialler"}'],
    ],
  ])('"电话咨询" %s', async (_name, arrange, calls, toasts) => {
    fakeApi.onSystemInfo.mockResolvedValue({
      code: 200,
      data: { title: '客服电话', detail: '400-800-1234' },
    });
    arrange();
    const { wrapper: w } = await open();
    await w.findAll('.service__tool')[1]!.trigger('click');
    await flushPromises();
    // The number is requested under the key contact_phone, and what gets dialled is the answer's
    // detail, not its title.
    expect(fakeApi.onSystemInfo).toHaveBeenCalledWith({ key: 'contact_phone' });
    expect(dialler.calls).toEqual(calls);
    expect(shown.toasts).toEqual(toasts);
  });

  it('"立即预约" sends the shown service; the comment heading opens its comment list', async () => {
    const { wrapper: w } = await open();
    await w.find('.service__book').trigger('click');
    await w.find('.service__heading').trigger('click');
    // Calls are recorded in the order of the clicks, so the first URL is the booking and the
    // second the comment list.
    const [booking, list] = nav.open.mock.calls.map((c) => parseUrl((c as unknown[])[0] as string));
    // The price is the bare "18.00" without the sign and suffix shown on screen, and the image is
    // the first of the two pictures.
    expect(JSON.parse(booking!.query.data!)).toEqual({
      id: 1,
      name: '服务1',
      price: '18.00',
      image: '/s1a.png',
    });
    expect(list).toMatchObject({ path: 'goods/product-comment/product-comment', query: { id: '1' } });
  });

  it('answers that arrive after the screen closed change nothing', async () => {
    let answer!: (v: unknown) => void;
    // The request stays open through mounting, so the test can unload the page before any service
    // has arrived.
    fakeApi.onServiceList.mockImplementation(() => new Promise((r) => (answer = r)));
    const { wrapper: w, page } = await open();
    page.unload();
    // An empty list would normally raise the toast of the empty category, so silence here shows
    // that the late answer was ignored.
    answer({ code: 200, data: [] });
    await flushPromises();
    expect(shown.toasts).toEqual([]);
    expect(w.findAll('.chip')).toHaveLength(0);
  });
});
