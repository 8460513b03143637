/*
 * Mounts the help screen with a stubbed API and checks the rows, where a tap leads, and what is
 * drawn when there is nothing to list. Navigation is stubbed too, so a tap is judged by the
 * address handed to `open`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type * as Screens from '@/platform/screens';
import { useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';
import Help from './help.vue';
import { mountScreen } from '@/platform/testing/screen';

const { fakeApi, nav } = vi.hoisted(() => ({
  fakeApi: { onHelpList: vi.fn() },
  nav: { open: vi.fn(() => Promise.resolve()) },
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
vi.mock('@/platform/screens', async (original) => ({ ...(await original<typeof Screens>()), ...nav }));

async function open() {
  const { wrapper } = mountScreen(Help, 'store/help/help', { attach: true });
  await flushPromises();
  return wrapper;
}

afterEach(() => {
  vi.resetAllMocks();
  document.body.innerHTML = '';
});

describe('help list', () => {
  it('lists the entries of page 1 once; a row opens its url unchanged, signed out too', async () => {
    // An empty store means no sign-in data is present when the rows are tapped.
    useStorage(new MemoryStore());
    fakeApi.onHelpList.mockResolvedValue({
      code: 200,
      data: [
        { title: '如何预约？', url: '/store/web-data/web-data?key=platform_rule&x=a%20b' },
        { title: '维修圈', url: '/store/repair-circle/repair-circle' },
      ],
    });
    const w = await open();
    expect(w.text()).toContain('在线客服');
    const rows = w.findAll('.help__row');
    expect(rows.map((r) => r.text())).toEqual(['如何预约？', '维修圈']);
    // Exactly one call: page 1 is not asked for twice, and no second page follows.
    expect(fakeApi.onHelpList).toHaveBeenCalledExactlyOnceWith({ page: 1 });
    await rows[0]!.trigger('click');
    // The "%20" must arrive as it is; encoding the address again would give "%2520", decoding it a
    // bare space.
    expect(nav.open).toHaveBeenCalledWith('/store/web-data/web-data?key=platform_rule&x=a%20b');
    await rows[1]!.trigger('click');
    expect(nav.open).toHaveBeenLastCalledWith('/store/repair-circle/repair-circle');
  });

  // Each answer is a function, so the rejected promise comes into being only when the screen asks,
  // not while the table is built.
  it.each([
    ['an empty list', () => Promise.resolve({ code: 200, data: [] })],
    ['a failed request', () => Promise.reject(new Error('HTTP 500'))],
  ])('%s shows the empty picture and "暂无订单数据~"', async (_label, answer) => {
    fakeApi.onHelpList.mockImplementation(answer);
    const w = await open();
    const empty = w.find('.paged-list__empty');
    expect(empty.text()).toContain('暂无订单数据~');
    expect(empty.find('img').attributes('src')).toBe('/static/empty.png');
  });
});
