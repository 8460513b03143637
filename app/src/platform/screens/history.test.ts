/*
 * Runs `bindHistory` with a real `ScreenStack` and a fake window, checking that screens and
 * history entries stay in step. Opening or closing screens on the stack changes the entries; moves
 * on the fake queue a popstate event that can in turn change the stack. Because those events
 * arrive later, a case flushes after a move before it checks the outcome.
 */
import { describe, expect, it } from 'vitest';
import { bindHistory } from './history';
import { ScreenStack, type RouteInfo } from './stack';

const routes = new Map<string, RouteInfo>(
  [
    ['pages/index/index', true],
    ['pages/service/service', true],
    ['other/login/login', false],
    ['other/register/register', false],
  ].map(([path, isTab]) => [
    path as string,
    { path: path as string, isTab: isTab as boolean, enablePullDownRefresh: false },
  ]),
);

/** A browser history of entries {state, url} with an index, firing popstate like a browser. */
function fakeWindow() {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  let index = 0;
  const listeners: ((e: PopStateEvent) => void)[] = [];
  const go = (delta: number) => {
    index = Math.max(0, Math.min(entries.length - 1, index + delta));
    // The index moves at once but listeners hear of it in a microtask, and the state is read then,
    // so a write made in between is what they get.
    queueMicrotask(() => listeners.forEach((l) => l({ state: entries[index]!.state } as PopStateEvent)));
  };
  const history = {
    get state() {
      return entries[index]!.state;
    },
    pushState(state: unknown, _t: string, url: string) {
      // A push drops the entries ahead of the current one, so after a back the old forward entry
      // is gone.
      entries.splice(index + 1);
      entries.push({ state, url });
      index++;
    },
    replaceState(state: unknown, _t: string, url: string) {
      entries[index] = { state, url };
    },
    back: () => go(-1),
  };
  const win = {
    history,
    addEventListener: (_: string, l: (e: PopStateEvent) => void) => listeners.push(l),
    removeEventListener: () => {},
  } as unknown as Window;
  return {
    win,
    entries,
    at: () => entries[index]!,
    back: () => go(-1),
    forward: () => go(1),
    length: () => entries.length,
  };
}

/**
 * A zero timeout runs after the queued microtasks, including those that popstate handlers queue by
 * going back themselves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the browser history', () => {
  it('shows the top screen in the address bar and pops one screen per back', async () => {
    const stack = new ScreenStack(routes, 'pages/index/index');
    const w = fakeWindow();
    bindHistory(stack, w.win);
    expect(w.at().url).toBe('/pages/index/index');

    stack.open('/other/login/login?from=a%26b');
    expect(w.at().url).toBe('/other/login/login?from=a%26b');
    stack.open('/other/register/register');
    expect(w.at().url).toBe('/other/register/register');
    // Two screens deep, yet the history holds the base and one top entry: the second open replaced
    // the address in place.
    expect(w.length()).toBe(2);

    // Lands on the base entry with two screens open: one closes, and the top entry is pushed again
    // for the one left.
    w.back();
    await flush();
    expect(stack.top.path).toBe('other/login/login');
    expect(w.at().url).toBe('/other/login/login?from=a%26b');

    w.back();
    await flush();
    expect(stack.depth).toBe(0);
    expect(w.at().url).toBe('/pages/index/index');
  });

  it('drops its own entry when the app closes the pushed screens itself', async () => {
    const stack = new ScreenStack(routes, 'pages/index/index');
    const w = fakeWindow();
    bindHistory(stack, w.win);
    stack.open('/other/login/login');
    stack.switchTab('/pages/service/service');
    // Closing from the app sends the history back by itself; the base entry gets the new tab's
    // address only when that pop is handled.
    await flush();
    expect(stack.top.path).toBe('pages/service/service');
    expect(w.at().url).toBe('/pages/service/service');
    // A later back from here leaves the app rather than reopening a closed screen.
    stack.open('/other/register/register');
    expect(w.at().url).toBe('/other/register/register');
  });

  it.each<[string, (s: ScreenStack, w: ReturnType<typeof fakeWindow>) => Promise<void> | void]>([
    [
      'the member went back',
      async (_s, w) => {
        w.back();
        await flush();
      },
    ],
    ['the app closed it', (s) => void s.switchTab('/pages/index/index')],
  ])('forward after %s does not bring the closed screen back', async (_case, close) => {
    const stack = new ScreenStack(routes, 'pages/index/index');
    const w = fakeWindow();
    bindHistory(stack, w.win);
    stack.open('/other/login/login');
    await close(stack, w);
    await flush();
    expect(stack.depth).toBe(0);

    w.forward();
    await flush();
    await flush();
    expect([stack.depth, stack.top.path, w.at().url]).toEqual([0, 'pages/index/index', '/pages/index/index']);
    // The stale entry stays in the list but now carries the tab's address, so going forward again
    // shows no closed screen.
    expect(w.entries.map((e) => e.url)).toEqual(['/pages/index/index', '/pages/index/index']);
    // Opening a screen afterwards works as before, and back closes it.
    stack.open('/other/register/register');
    expect(w.at().url).toBe('/other/register/register');
    w.back();
    await flush();
    expect(stack.depth).toBe(0);
  });
});
