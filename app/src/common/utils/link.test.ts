/*
 * Checks how followLink turns a configured link into a tab switch or an opened page, then how
 * "switchTab" records wait for a listener and how entries are cut into pages. The screens module
 * is mocked while the real event bus and route run, so assertions look at the final urls. The
 * switchTab fake and the listener both write to the shared list `seen`, which makes the order of
 * event and switch visible. Bus, store and list are renewed before each test, because a record
 * kept from one test would reach the next test's listener.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { on, emit } from '@/platform/events';
import { freshEvents } from '@/platform/testing/events';
import { useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';
import { parseUrl } from '@/platform/screens/url';
import { splitIntoChunks } from './chunks';
import { entryPages } from '@/pages/index/entries';

/**
 * vi.mock is moved above the imports, so its factory can only use values created through
 * vi.hoisted.
 */
const nav = vi.hoisted(() => ({
  open: vi.fn((_url: string) => Promise.resolve()),
  redirect: vi.fn((_url: string) => Promise.resolve()),
  switchTab: vi.fn((_url: string) => Promise.resolve()),
}));
// Replaces the whole module: code under test that comes to use another export of it needs a fake
// for that export here as well.
vi.mock('@/platform/screens', () => nav);

/**
 * Loaded after the mock is registered, so the navigation reached through route ends in the fakes
 * above.
 */
const { followLink } = await import('./link');

let store: MemoryStore;
let seen: string[];
let events: ReturnType<typeof freshEvents>;
// clearAllMocks empties the recorded calls but not the implementations, so switchTab gets its
// logging one here. That closure reads `seen` when called and therefore writes to the current
// test's list.
beforeEach(() => {
  events = freshEvents();
  vi.clearAllMocks();
  useStorage((store = new MemoryStore()));
  seen = [];
  nav.switchTab.mockImplementation((url: string) => {
    seen.push(`switch ${url}`);
    return Promise.resolve();
  });
});

/**
 * The returned array is live: later events are added to it, and a record the bus has kept is
 * delivered during `on`, so it may already hold one on return.
 */
function listen() {
  const records: unknown[] = [];
  on('switchTab', (record) => {
    seen.push(`event ${JSON.stringify(record)}`);
    records.push(record);
  });
  return records;
}

describe('the link rule', () => {
  // The last column is the exact order in `seen`. For "?id=12" the event carries the id as a
  // string and the switch gets the bare path; only switchFirst swaps the two.
  it.each([
    [
      'a hall link with an id',
      '/pages/service/service?id=12',
      {},
      [`event {"id":"12"}`, 'switch /pages/service/service'],
    ],
    [
      'a hall link without a query',
      '/pages/service/service',
      {},
      ['event {}', 'switch /pages/service/service'],
    ],
    [
      'the id is not decoded',
      '/pages/service/service?x=1&id=a%20b',
      {},
      [`event {"id":"a%20b"}`, 'switch /pages/service/service'],
    ],
    [
      'switching first',
      '/pages/service/service?id=4',
      { switchFirst: true },
      ['switch /pages/service/service', `event {"id":"4"}`],
    ],
  ] as const)('%s', (_name, url, options, order) => {
    listen();
    followLink({ url, title: 't' }, options);
    expect(seen).toEqual(order);
    expect(nav.open).not.toHaveBeenCalled();
  });

  // The title is percent-encoded and joined with "&" or "?" depending on whether the url already
  // has a query. An empty city still yields "city_id=", since followLink tests for the presence of
  // the option, not its value.
  it.each([
    [
      'with a query of its own',
      '/goods/goods-category/goods-category?id=3',
      7,
      '/goods/goods-category/goods-category?id=3&title=%E5%AE%B6%E7%94%B5&city_id=7',
    ],
    [
      'without a query',
      '/goods/goods-category/goods-category',
      7,
      '/goods/goods-category/goods-category?title=%E5%AE%B6%E7%94%B5&city_id=7',
    ],
    [
      'before the city is known',
      '/goods/goods-category/goods-category',
      '',
      '/goods/goods-category/goods-category?title=%E5%AE%B6%E7%94%B5&city_id=',
    ],
  ] as const)('another page opens %s with title and city_id', (_name, url, cityId, opened) => {
    followLink({ url, title: '家电' }, { cityId });
    expect(nav.open).toHaveBeenCalledExactlyOnceWith(opened);
    expect(nav.switchTab).not.toHaveBeenCalled();
  });

  // Parsing the opened url again proves the round trip: an unencoded "&" or "#" would cut the
  // title short.
  it('a title holding "&", "#" and "%" arrives exactly as it was', () => {
    const title = 'A&B #1 100% ?x=y';
    followLink({ url: '/store/help/help?k=1', title }, { cityId: 9 });
    const opened = parseUrl(nav.open.mock.calls[0]![0]);
    expect(opened.query).toEqual({ k: '1', title, city_id: '9' });
  });

  // The first call finds no access_token and lands on the login page; the same call after the
  // token is stored opens the target, without city_id because the option is left out.
  it('without a city (member centre) no city_id goes, and the sign-in guard applies', () => {
    followLink({ url: '/store/help/help', title: '帮助' }, { needLogin: true });
    expect(nav.open).toHaveBeenCalledExactlyOnceWith('/other/login/login');
    store.set('access_token', 'tok');
    followLink({ url: '/store/help/help', title: '帮助' }, { needLogin: true });
    expect(nav.open).toHaveBeenLastCalledWith('/store/help/help?title=%E5%B8%AE%E5%8A%A9');
  });

  it.each([[''], [null], [undefined]])('an empty url (%s) does nothing', (url) => {
    listen();
    followLink({ url, title: 't' }, { cityId: 1 });
    expect([nav.open.mock.calls, nav.switchTab.mock.calls, seen]).toEqual([[], [], []]);
  });

  // The rejection arrives asynchronously, so two microtask turns pass before the check and before
  // console.error is restored.
  it('a page without a screen leaves the member where they are', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    nav.open.mockRejectedValueOnce(new Error('no screen'));
    followLink({ url: '/store/not-built/not-built', title: 't' }, { cityId: 1 });
    await Promise.resolve();
    await Promise.resolve();
    expect(nav.switchTab).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('"switchTab" sent before the hall listens', () => {
  // The second record replaces the first, so the listener gets id 2 alone and a later listener
  // gets nothing. The plain "city" event was sent without keepUntilHeard and is lost.
  it('the newest record waits for the first listener, once; other events are not kept', () => {
    followLink({ url: '/pages/service/service?id=1' });
    followLink({ url: '/pages/service/service?id=2' });
    emit('city', { city: 'x' });
    const first = listen();
    expect(first).toEqual([{ id: '2' }]);
    const later: unknown[] = [];
    on('switchTab', (r) => later.push(r));
    expect(later).toEqual([]);
    const city: unknown[] = [];
    on('city', (r) => city.push(r));
    expect(city).toEqual([]);
  });

  // The count of 2 shows that both listeners are registered, so the empty `late` list means
  // nothing was replayed.
  it('with a listener the record goes at once and nothing is kept', () => {
    const records = listen();
    followLink({ url: '/pages/service/service?id=3' });
    const late: unknown[] = [];
    on('switchTab', (r) => late.push(r));
    expect([records, late, events.count('switchTab')]).toEqual([[{ id: '3' }], [], 2]);
  });
});

describe('entry pages', () => {
  // A page holds at most 15 entries: 31 become 15, 15 and 1. Flattening the pages must give back
  // the input, which rules out lost or reordered entries.
  it.each([
    [0, []],
    [1, [1]],
    [15, [15]],
    [16, [15, 1]],
    [31, [15, 15, 1]],
  ])('%i entries give pages of %j', (count, sizes) => {
    const entries = Array.from({ length: count }, (_, i) => i);
    const pages = entryPages(entries);
    expect(pages.map((p) => p.length)).toEqual(sizes);
    expect(pages.flat()).toEqual(entries);
  });

  it('an absent list gives no page; any size cuts in order', () => {
    expect(entryPages(undefined)).toEqual([]);
    expect(splitIntoChunks(['a', 'b', 'c'], 2)).toEqual([['a', 'b'], ['c']]);
  });
});
