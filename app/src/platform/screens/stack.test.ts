/*
 * Checks the order of load, show, hide and unload as screens are opened, replaced, switched and
 * closed, and what the stack refuses. Each case starts from a stack on the home tab whose screens
 * write to one shared log. A navigation that creates a screen usually goes through `ready`, which
 * attaches the recorders and then marks the screen mounted, as the host would. Several cases empty
 * the log after their set-up, so it holds just the step under test.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenStack, NavigationError, type RouteInfo } from './stack';
import type { PageContext } from './context';

const route = (path: string, isTab = false): [string, RouteInfo] => [
  path,
  { path, isTab, enablePullDownRefresh: false },
];
const routes = new Map([
  route('pages/index/index', true),
  route('pages/service/service', true),
  route('pages/ucenter/ucenter', true),
  route('store/web-data/web-data'),
  route('other/login/login'),
  route('other/register/register'),
]);

/** A stack whose screens record their lifecycle into one log, as "<path>:<hook>". */
function recordedStack() {
  const stack = new ScreenStack(routes, 'pages/index/index');
  const log: string[] = [];
  const queries: Record<string, Record<string, string>> = {};
  const watch = (page: PageContext) => {
    for (const hook of ['load', 'show', 'hide', 'unload'] as const) {
      page.on(hook, (arg) => {
        log.push(`${page.path.split('/')[1]}:${hook}`);
        if (hook === 'load') queries[page.path] = arg as Record<string, string>;
      });
    }
    // The stack makes a screen visible before `watch` sees it; load and show still reach the log
    // because they wait for `markReady`, so the handlers must be registered first.
    page.markReady();
  };
  watch(stack.top);
  const ready = (make: () => PageContext) => {
    const page = make();
    watch(page);
    return page;
  };
  return { stack, log, queries, ready };
}

describe('the screen stack', () => {
  it('runs load → show on open, hide on cover, show on uncover, unload on pop', () => {
    const { stack, log, ready } = recordedStack();
    ready(() => stack.open('/store/web-data/web-data?key=about'));
    ready(() => stack.open('/other/login/login'));
    stack.back();
    stack.back();
    // `open` hides the screen below before it returns, while the new one loads once `ready` marks
    // it, so index:hide comes before web-data:load. A closed screen goes straight to unload, with
    // no hide first.
    expect(log).toEqual([
      'index:load',
      'index:show',
      'index:hide',
      'web-data:load',
      'web-data:show',
      'web-data:hide',
      'login:load',
      'login:show',
      'login:unload',
      'web-data:show',
      'web-data:unload',
      'index:show',
    ]);
    expect(stack.depth).toBe(0);
  });

  it('hands a screen its query decoded exactly once', () => {
    const { stack, queries, ready } = recordedStack();
    // "a%26b" is what route() makes of "a&b"; "%2541" must arrive as "%41", not "A".
    ready(() => stack.open('/store/web-data/web-data?title=a%26b&raw=%2541&n=2&empty=&bad=%E4'));
    // `n` stays text, and the lone `%E4` is an incomplete UTF-8 sequence, which makes
    // `decodeURIComponent` throw, so the raw text is kept.
    expect(queries['store/web-data/web-data']).toEqual({
      title: 'a&b',
      raw: '%41',
      n: '2',
      empty: '',
      bad: '%E4',
    });
  });

  it('redirect replaces the top screen; on a tab it opens above the tab', () => {
    const { stack, log, ready } = recordedStack();
    ready(() => stack.redirect('/other/login/login'));
    expect(stack.pages.map((p) => p.path)).toEqual(['pages/index/index', 'other/login/login']);
    // Emptied in place, because the recorders hold this same array.
    log.length = 0;
    ready(() => stack.redirect('/other/register/register'));
    expect(stack.pages.map((p) => p.path)).toEqual(['pages/index/index', 'other/register/register']);
    // No index:show appears: `redirect` swaps the top screen without touching the covered tab
    // below.
    expect(log).toEqual(['login:unload', 'register:load', 'register:show']);
  });

  it('switchTab closes every pushed screen, keeps tab screens alive and passes no query', () => {
    const { stack, log, ready } = recordedStack();
    ready(() => stack.open('/other/login/login'));
    ready(() => stack.open('/other/register/register'));
    log.length = 0;
    const service = ready(() => stack.switchTab('/pages/service/service?id=3'));
    expect(stack.depth).toBe(0);
    expect(service.query).toEqual({});
    // The home tab was already covered, so it gets no second hide.
    expect(log).toEqual(['register:unload', 'login:unload', 'service:load', 'service:show']);

    log.length = 0;
    // Not wrapped in `ready`: the home screen was watched when the stack was made and comes back
    // as the same mounted context, so it shows without a second load.
    const home = stack.switchTab('/pages/index/index');
    expect(home.isReady).toBe(true);
    expect(log).toEqual(['service:hide', 'index:show']);
    // Only the home and service tabs exist; the ucenter tab was not shown, so no context was
    // created for it.
    expect(stack.tabs.size).toBe(2);
  });

  it('refuses a path that is not in the route table and keeps the current screen', () => {
    const { stack, log, ready } = recordedStack();
    ready(() => stack.open('/other/login/login'));
    log.length = 0;
    // The first two paths are missing from `routes`, the third is no tab and the fourth is one.
    // Each call throws before it closes or hides anything, so the log stays empty.
    for (const attempt of [
      () => stack.open('/other/nowhere/nowhere'),
      () => stack.redirect('/goods/goods-cart/goods-cart'),
      () => stack.switchTab('/other/login/login'),
      () => stack.open('/pages/service/service'),
    ]) {
      expect(attempt).toThrow(NavigationError);
    }
    expect(stack.top.path).toBe('other/login/login');
    expect(log).toEqual([]);
  });

  it('back(n) closes at most the pushed screens and does nothing on a tab', () => {
    const { stack, log, ready } = recordedStack();
    expect(stack.back()).toBe(0);
    ready(() => stack.open('/other/login/login'));
    ready(() => stack.open('/other/register/register'));
    log.length = 0;
    // min(5, 2) closes two screens, topmost first. The show comes once, after the loop, so login
    // is not shown on the way down.
    expect(stack.back(5)).toBe(2);
    expect(log).toEqual(['register:unload', 'login:unload', 'index:show']);
  });

  it('lets a screen that mounts late catch up: load, then show only if it is still in front', () => {
    const { stack } = recordedStack();
    const first = stack.open('/other/login/login');
    stack.open('/other/register/register');
    const seen: string[] = [];
    first.on('load', () => seen.push('load'));
    first.on('show', () => seen.push('show'));
    // Mounted while register covers it, so only load is delivered; the show follows when `back`
    // uncovers it.
    first.markReady();
    expect(seen).toEqual(['load']);
    stack.back();
    expect(seen).toEqual(['load', 'show']);
  });

  it('tells subscribers about each change', () => {
    const { stack } = recordedStack();
    const changes = vi.fn();
    stack.subscribe((c) => changes(c.kind));
    stack.open('/other/login/login');
    stack.redirect('/other/register/register');
    stack.back();
    stack.switchTab('/pages/ucenter/ucenter');
    // The redirect reports `replace` because a pushed screen was there to swap; on a bare tab it
    // would go through `open` and report `push`.
    expect(changes.mock.calls.map((c) => c[0])).toEqual(['push', 'replace', 'pop', 'tab']);
  });
});
