/*
 * Checks two list screens against a faked `api` object: the service search, which reloads as its
 * keyword changes, and the comment list of one service. Each test sets the answers before
 * mounting, lets them settle with `flushPromises`, then looks at the rows drawn. Opened screens
 * and picture previews are recorded instead of performed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { useViewer } from '@/platform/media';
import { RecordingViewer } from '@/platform/testing/media';
import type * as Screens from '@/platform/screens';
import Search from './service-search.vue';
import Comments from '../product-comment/product-comment.vue';
import { mountScreen } from '@/platform/testing/screen';

/**
 * Created through `vi.hoisted` so that the two `vi.mock` factories below can read them, as those
 * run ahead of the imports.
 */
const { fakeApi, nav } = vi.hoisted(() => ({
  fakeApi: { onServiceList2: vi.fn(), onServiceComment: vi.fn() },
  nav: { open: vi.fn(() => Promise.resolve()) },
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
vi.mock('@/platform/screens', async (original) => ({ ...(await original<typeof Screens>()), ...nav }));

const row = (id: number, name: string) => ({ id, name, price: '50.00', sales_count: 3, format_images: [] });
let viewer: RecordingViewer;

beforeEach(() => {
  useStorage(new MemoryStore());
  useFeedback(new RecordingFeedback());
  useViewer((viewer = new RecordingViewer()));
});
afterEach(() => {
  useFeedback(undefined);
  useViewer(undefined);
  vi.resetAllMocks();
});

describe('service search', () => {
  it('loads with an empty keyword, then each change reloads; answers in reverse end with the last keyword', async () => {
    // Holds the resolver for each non-empty keyword, so the test decides in which order the
    // answers land; the empty keyword is answered at once.
    const held = new Map<string, (v: unknown) => void>();
    fakeApi.onServiceList2.mockImplementation(({ keyword }: { keyword: string }) =>
      keyword === ''
        ? Promise.resolve({ code: 200, list: [row(1, '全部')], total: 1 })
        : new Promise((r) => held.set(keyword, r)),
    );
    const w = mountScreen(Search, 'goods/service-search/service-search', {
      query: { city_id: '520100' },
    }).wrapper;
    await flushPromises();
    expect(w.findAll('.result__name').map((n) => n.text())).toEqual(['全部']);
    const input = w.find('input');
    await input.setValue('空');
    await input.setValue('空调');
    // The newer keyword is answered first, which makes the answer for `空` arrive last and out of
    // date.
    held.get('空调')!({ code: 200, list: [row(2, '空调清洗'), row(3, '空调加氟')], total: 2 });
    await flushPromises();
    held.get('空')!({ code: 200, list: [row(4, '空气净化')], total: 1 });
    await flushPromises();
    // Both edits reach the service, with page 1 and the city kept. The outdated answer is
    // therefore dropped on arrival, not avoided by skipping its request.
    expect(fakeApi.onServiceList2.mock.calls.map(([a]) => a)).toEqual([
      { page: 1, keyword: '', city_id: '520100' },
      { page: 1, keyword: '空', city_id: '520100' },
      { page: 1, keyword: '空调', city_id: '520100' },
    ]);
    expect(w.findAll('.result__name').map((n) => n.text())).toEqual(['空调清洗', '空调加氟']);
    // Index 1 is the row with id 3, the id the opened path must carry.
    await w.findAll('.result')[1]!.trigger('click');
    expect(nav.open).toHaveBeenCalledWith('/goods/product-details2/product-details2?id=3');
  });
});

describe('comment list', () => {
  it('pages the comments; a picture opens the preview at it; rows without member have no user line', async () => {
    // The first row has a member, two pictures and its stars as a string; the second has no
    // member, no pictures and its stars as a number.
    fakeApi.onServiceComment.mockResolvedValue({
      code: 200,
      list: [
        {
          content: '很好',
          created_at: 't',
          quality_star: '3',
          format_images: ['/a.png', '/b.png'],
          member: { avatar_format: '', nickname: '小王' },
        },
        { content: '匿名', created_at: 't', quality_star: 1, format_images: [] },
      ],
      total: 2,
    });
    const w = mountScreen(Comments, 'goods/product-comment/product-comment', { query: { id: '8' } }).wrapper;
    await flushPromises();
    expect(fakeApi.onServiceComment).toHaveBeenCalledWith('8', { page: 1 });
    // Two rows yield one label: `'3'` reads as 一般, and the row without a member shows none.
    expect(w.findAll('.comment__label').map((n) => n.text())).toEqual(['一般']);
    expect(w.findAll('.comment__user')).toHaveLength(1);
    // The images are counted over the whole page, but the second row has none, so index 1 is
    // `/b.png` and the preview must start at 1.
    await w.findAll('.comment__image')[1]!.trigger('click');
    expect(viewer.previews).toEqual([{ images: ['/a.png', '/b.png'], start: 1 }]);
  });

  it('an empty list reads "没有数据~"', async () => {
    fakeApi.onServiceComment.mockResolvedValue({ code: 200, list: [], total: 0 });
    const w = mountScreen(Comments, 'goods/product-comment/product-comment', { query: { id: '8' } }).wrapper;
    await flushPromises();
    expect(w.find('.van-empty__description').text()).toBe('没有数据~');
  });
});
