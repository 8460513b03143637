/*
 * Drives the paged list with scripted queries and reads its refs after the awaited loads, so the
 * rules for ending, retrying and dropping late answers are checked without a list control. Every
 * case starts with `reload`, and `loadMore` then goes on from the page it leaves. The two cases
 * about overlapping requests hold a promise open and settle it by hand.
 */
import { describe, it, expect, vi } from 'vitest';
import { createPagedList, type PageAnswer } from './pagedRows';

type Row = { id: number };
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/**
 * The Promise executor runs synchronously, so both functions are set before the return; the `!`
 * marks rely on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * With the default size of 10, a `rows(1, 10)` page counts as full, and without a total only a
 * shorter page ends the list.
 */
function list(query: (page: number, size: number) => Promise<PageAnswer<Row>>, whole = false, size = 10) {
  return createPagedList<Row>({ query: () => query, whole: () => whole, size: () => size });
}

describe('paged list rules', () => {
  it.each([
    [
      'total reached',
      [
        { rows: rows(1, 10), total: 15 },
        { rows: rows(11, 5), total: 15 },
      ],
      15,
      2,
    ],
    ['short page without total', [{ rows: rows(1, 10) }, { rows: rows(11, 3) }], 13, 2],
    ['empty page', [{ rows: rows(1, 10) }, { rows: [] }], 10, 2],
    ['first page empty', [{ rows: [], total: 0 }], 0, 1],
  ])('finishes on %s', async (_name, pages, count, asked) => {
    // A page past the script answers with no rows, which finishes the list. The loop below
    // therefore ends even when an end rule fails, and the call count shows the extra request.
    const query = vi.fn(async (page: number) => pages[page - 1] ?? { rows: [] });
    const l = list(query);
    await l.reload();
    while (!l.finished.value) await l.loadMore();
    expect([l.rows.value.length, query.mock.calls.length, l.loading.value]).toEqual([count, asked, false]);
    expect(query.mock.calls.map((c) => c.slice(0, 2))).toEqual(
      Array.from({ length: asked }, (_, i) => [i + 1, 10]),
    );
  });

  it('a whole list loads once per refresh and is never appended again', async () => {
    const query = vi.fn(async () => ({ rows: rows(1, 3) }));
    const l = list(query, true);
    await l.reload();
    await l.loadMore();
    await l.loadMore();
    expect([l.rows.value.length, query.mock.calls.length, l.finished.value]).toEqual([3, 1, true]);
    // The three old rows stay until the answer replaces them, so the length is 3 and not 6.
    await l.reload(true);
    expect([l.rows.value.length, query.mock.calls.length]).toEqual([3, 2]);
  });

  it('a whole list of exactly one page size is still loaded once', async () => {
    // Ten rows fill the page and no total is given, so without the whole flag `10 < 10` would
    // leave the list unfinished and `loadMore` would append a second page.
    const query = vi.fn(async () => ({ rows: rows(1, 10) }));
    const l = list(query, true);
    await l.reload();
    await l.loadMore();
    expect([l.rows.value.length, query.mock.calls.length]).toEqual([10, 1]);
  });

  it('a failed page ends loading without asking again; a later load retries the same page', async () => {
    const query = vi
      .fn<(page: number) => Promise<PageAnswer<Row>>>()
      .mockResolvedValueOnce({ rows: rows(1, 10), total: 20 })
      .mockRejectedValueOnce(new Error('HTTP 500'))
      .mockResolvedValueOnce({ rows: rows(11, 10), total: 20 });
    const l = list(query);
    await l.reload();
    await l.loadMore();
    expect([l.loading.value, l.error.value, l.finished.value, query.mock.calls.length]).toEqual([
      false,
      true,
      false,
      2,
    ]);
    // The page number moves on only after a good answer, so it is still 2 here. The ten rows kept
    // from page 1 grow to 20, and the error flag is cleared as the request starts.
    await l.loadMore();
    expect([query.mock.calls[2]?.[0], l.rows.value.length, l.error.value]).toEqual([2, 20, false]);
  });

  it('drops a page of an earlier refresh that answers late', async () => {
    const old = deferred<PageAnswer<Row>>();
    const query = vi
      .fn<(page: number) => Promise<PageAnswer<Row>>>()
      .mockReturnValueOnce(old.promise)
      .mockResolvedValueOnce({ rows: [{ id: 99 }], total: 1 });
    const l = list(query);
    const first = l.reload();
    await l.reload();
    // The second `reload` raised the generation, so this answer is dropped before it touches the
    // rows. Applied, it would replace row 99 with ten rows and mark the list unfinished, 10 of 30.
    old.resolve({ rows: rows(1, 10), total: 30 });
    await first;
    expect([l.rows.value.map((r) => r.id), l.finished.value, l.loading.value]).toEqual([[99], true, false]);
  });

  it('a second load while a page runs asks once', async () => {
    const page = deferred<PageAnswer<Row>>();
    const query = vi.fn(() => page.promise);
    const l = list(query);
    const a = l.reload();
    // `loadMore` hands back the promise already running, so both calls end with the same answer.
    const b = l.loadMore();
    page.resolve({ rows: rows(1, 10), total: 10 });
    await Promise.all([a, b]);
    expect([query.mock.calls.length, l.rows.value.length]).toEqual([1, 10]);
  });
});
