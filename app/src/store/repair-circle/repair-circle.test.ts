/*
 * Runs the feed screen against a fake service and a recorded router. `open` mounts the screen and
 * waits for its first load; the cases then type or tap and read the requests sent and the routes
 * asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import Feed from './repair-circle.vue';
import { mountScreen } from '@/platform/testing/screen';

/**
 * `vi.mock` factories are lifted above the imports, so what they use must be created in
 * `vi.hoisted` to exist by then.
 */
const { fakeApi, routed } = vi.hoisted(() => ({
  fakeApi: { onRepairMomentsList: vi.fn(), onRepairLike: vi.fn() },
  routed: [] as unknown[],
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
vi.mock('@/common/utils/route', () => ({ route: (to: unknown) => routed.push(to) }));

const row = (id: number) => ({
  id,
  mid: 1,
  content: `帖子${id}`,
  created_at: '2026-12-26 10:00:00',
  count_like: 0,
  count_comment: 0,
  is_like: 0,
  format_images: [],
  format_video: '',
  format_cover: '',
  format_file: '',
  file_name: '',
  member: { avatar_format: '', nickname: '甲' },
});

async function open() {
  const { wrapper: w, page } = mountScreen(Feed, 'store/repair-circle/repair-circle');
  await flushPromises();
  return { w, page };
}

beforeEach(() => {
  vi.clearAllMocks();
  // The mocked `route` holds this very array, so it is emptied in place; `clearAllMocks` does not
  // touch it.
  routed.length = 0;
  // The row's id follows the keyword's length, '' giving 1 and '水管' giving 3, so different
  // searches can answer with different posts.
  fakeApi.onRepairMomentsList.mockImplementation(({ keyword }: { keyword: string }) =>
    Promise.resolve({ code: 200, message: 'ok', total: 1, list: [row(keyword.length + 1)] }),
  );
});

describe('feed', () => {
  it('loads on show, then once per keystroke with the text as it stands', async () => {
    const { w } = await open();
    expect(fakeApi.onRepairMomentsList.mock.calls.map((c) => c[0])).toEqual([{ page: 1, keyword: '' }]);
    const input = w.find('input');
    for (const text of ['水', '水管', '']) {
      (input.element as HTMLInputElement).value = text;
      await input.trigger('input');
    }
    await flushPromises();
    expect(fakeApi.onRepairMomentsList.mock.calls.map((c) => c[0].keyword)).toEqual(['', '水', '水管', '']);
    // Four answers of one row each leave one card: a new search replaces the list and does not
    // append to it.
    expect(w.findAll('.post-card')).toHaveLength(1);
  });

  it('the report mark opens only the report; the card opens the details', async () => {
    const { w } = await open();
    await w.find('.post-card__report').trigger('click');
    // Comparing the whole list also proves that the tap did not open the details as well.
    expect(routed).toEqual([{ url: '/store/repair-report/repair-report', params: { id: 1 } }]);
    await w.find('.post-card__content').trigger('click');
    expect(routed[1]).toEqual({
      url: '/store/repair-circle-details/repair-circle-details',
      params: { id: 1 },
    });
  });

  it('an empty answer shows the empty text', async () => {
    fakeApi.onRepairMomentsList.mockResolvedValue({ code: 200, message: 'ok', total: 0, list: [] });
    const { w } = await open();
    expect(w.text()).toContain('暂无订单数据~');
  });
});
