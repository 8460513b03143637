/*
 * Checks which navigation call `route` makes and with what url, using mocked screen functions and
 * an in-memory store. The store decides whether the sign-in guard lets a call through, and both
 * are reset before each test. One case feeds the built url to the real `parseUrl` to prove the
 * encoding round trip.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { parseUrl } from '@/platform/screens/url';
import { useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';

/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns has to be hoisted as
 * well.
 */
const nav = vi.hoisted(() => ({
  open: vi.fn((_url: string) => Promise.resolve()),
  redirect: vi.fn((_url: string) => Promise.resolve()),
  switchTab: vi.fn((_url: string) => Promise.resolve()),
}));
vi.mock('@/platform/screens', () => nav);

const { route } = await import('./route');

let store: MemoryStore;
beforeEach(() => {
  // Clears recorded calls, which the exactly-once checks depend on; the empty store below means
  // signed out.
  vi.clearAllMocks();
  store = new MemoryStore();
  useStorage(store);
});

describe('route', () => {
  it.each([
    ['a page path', '/order/invoice-admin/invoice-admin', 'open', '/order/invoice-admin/invoice-admin'],
    ['params as the query', { url: '/a/b/b', params: { type: 2, id: 7 } }, 'open', '/a/b/b?type=2&id=7'],
    ['a url holding a query', { url: '/a/b/b?x=1', params: { id: 7 } }, 'open', '/a/b/b?x=1&id=7'],
    ['redirectTo', { url: '/a/b/b', params: { id: 3 }, type: 'redirectTo' }, 'redirect', '/a/b/b?id=3'],
    [
      'switchTab drops the query',
      { url: '/pages/service/service?id=4', params: { id: 5 }, type: 'switchTab' },
      'switchTab',
      '/pages/service/service',
    ],
  ] as const)('%s', (_name, options, how, url) => {
    route(options);
    expect(nav[how]).toHaveBeenCalledExactlyOnceWith(url);
  });

  it('free text survives the trip through the query, decoded once by the screen', () => {
    const title = 'a&b=c?d#e%f 中 100%';
    route({ url: '/store/editor/editor', params: { title, id: 9 } });
    // The `%` in the title travels as `%25`; a second decode would corrupt or reject it. The
    // number 9 comes back as the text '9'.
    const url = nav.open.mock.calls[0]?.[0] ?? '';
    expect(parseUrl(url).query).toEqual({ title, id: '9' });
  });

  it('a guarded route while signed out opens the login screen instead', () => {
    // Both signed-out forms are covered: no token stored, then an empty one.
    route({ url: '/other/setting/setting' }, true);
    store.set('access_token', '');
    route('/other/setting/setting', true);
    expect(nav.open.mock.calls).toEqual([['/other/login/login'], ['/other/login/login']]);
  });

  it('a guarded route with a token opens the requested screen', () => {
    store.set('access_token', 'tok');
    route('/other/setting/setting', true);
    expect(nav.open).toHaveBeenCalledExactlyOnceWith('/other/setting/setting');
  });

  it('an unknown page leaves no unhandled failure', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    nav.open.mockReturnValueOnce(Promise.reject(new Error('no such page')));
    route('/nowhere/x/x');
    // The `catch` in `settle` runs as a microtask after `route` has returned, so the test yields
    // before reading the spy.
    await Promise.resolve();
    await Promise.resolve();
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });
});
