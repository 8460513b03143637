/*
 * Mounts the paged list with a query function given by each test and checks the rows, the empty
 * and failure states, and reload. Rows are rendered through the default slot, so their text shows
 * which pages are on screen.
 */
import { describe, it, expect, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { h } from 'vue';
import PagedList from './PagedList.vue';

type Row = { id: number; name: string };

function mountList(
  query: (page: number, size: number) => Promise<{ rows: Row[]; total?: number }>,
  whole = false,
) {
  return mount(PagedList, {
    props: { query, whole } as never,
    slots: { default: ({ item }: { item: unknown }) => h('div', { class: 'row' }, (item as Row).name) },
  });
}

describe('PagedList', () => {
  it('renders the rows of a whole list once, however often the list asks for more', async () => {
    const query = vi.fn(async () => ({ rows: [1, 2, 3].map((id) => ({ id, name: `r${id}` })) }));
    const w = mountList(query, true);
    await flushPromises();
    // Plays the inner list asking for more. A whole list was complete after its first answer, so
    // the query must not run again.
    await w.findComponent({ name: 'van-list' }).vm.$emit('load');
    await flushPromises();
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['r1', 'r2', 'r3']);
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('shows the empty state with its default text', async () => {
    const w = mountList(async () => ({ rows: [], total: 0 }));
    await flushPromises();
    expect(w.find('.paged-list__empty').text()).toContain('暂无数据~');
  });

  it('a failed first page shows the retry line, not the empty state', async () => {
    const w = mountList(async () => Promise.reject(new Error('HTTP 500')));
    await flushPromises();
    expect(w.text()).toContain('加载失败，点击重试');
    // A failure and an empty answer both leave no rows; telling them apart keeps a failed request
    // from reading as "no data".
    expect(w.find('.paged-list__empty').exists()).toBe(false);
  });

  it('reload starts again from page 1', async () => {
    const query = vi.fn(async (page: number) => ({ rows: [{ id: page, name: `p${page}` }], total: 1 }));
    const w = mountList(query);
    await flushPromises();
    await (w.vm as unknown as { reload(): Promise<void> }).reload();
    await flushPromises();
    // Page 1 is asked for twice, and the single row below shows that reload replaces the old rows
    // and does not append to them.
    expect(query.mock.calls.map((c) => c[0])).toEqual([1, 1]);
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['p1']);
  });
});
