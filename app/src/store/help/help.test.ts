/*
 * Mounts the help screen on a fake API and checks what it lists, where a tapped row leads and what
 * appears when there is nothing to list. A test first sets the answer of `onHelpList`, then calls
 * `open`, which walks the page through its start and returns the wrapper. Taps are judged by the
 * address that reaches the faked `open` of the screens module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type * as Screens from '@/platform/screens';
import { PageContext } from '@/platform/screens/context';
import { PAGE_CONTEXT } from '@/platform/screens/hooks';
import { useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';
import Help from './help.vue';

/**
 * `vi.mock` factories run before the imports, so the objects they hand out have to be created in
 * `vi.hoisted`.
 */
const { fakeApi, nav } = vi.hoisted(() => ({
  fakeApi: { onHelpList: vi.fn() },
  nav: { open: vi.fn(() => Promise.resolve()) },
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
// The real exports are kept, since the screen and this test still use them; `nav` replaces just
// `open`.
vi.mock('@/platform/screens', async (original) => ({ ...(await original<typeof Screens>()), ...nav }));

async function open() {
  const page = new PageContext(Math.random(), 'store/help/help', {}, '', false);
  const wrapper = mount(Help, {
    attachTo: document.body,
    global: { provide: { [PAGE_CONTEXT as symbol]: page } },
  });
  page.setVisible(true);
  page.markReady();
  await flushPromises();
  return wrapper;
}

afterEach(() => {
  // A reset also drops the answers, so a test has to set its own before `open`.
  vi.resetAllMocks();
  document.body.innerHTML = '';
});

describe('help list', () => {
  it('lists the entries of page 1 once; a row opens its url unchanged, signed out too', async () => {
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
    expect(fakeApi.onHelpList).toHaveBeenCalledExactlyOnceWith({ page: 1 });
    await rows[0]!.trigger('click');
    // The query must arrive still encoded: `a%20b` may not turn into `a b`.
    expect(nav.open).toHaveBeenCalledWith('/store/web-data/web-data?key=platform_rule&x=a%20b');
    await rows[1]!.trigger('click');
    expect(nav.open).toHaveBeenLastCalledWith('/store/repair-circle/repair-circle');
  });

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
