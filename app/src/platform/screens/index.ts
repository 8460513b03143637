/**
 * The screen framework: one stack of screens over the four tab screens, with the
 * lifecycle hooks a screen registers in its setup and the four ways to navigate.
 */
import { ScreenStack, NavigationError, type RouteInfo } from './stack';
import type { PageContext } from './context';

export { ScreenStack, NavigationError } from './stack';
export type { RouteInfo, StackChange } from './stack';
export type { PageContext } from './context';
export type { Query } from './url';
export { parseUrl, parseQuery, formatUrl } from './url';
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReachBottom,
  onPullDownRefresh,
  onPageScroll,
  onTabItemTap,
  usePage,
} from './hooks';
export { useScreenTask, screenTask, type ScreenTask } from './task';

let stack: ScreenStack | undefined;

/** Creates the app's stack; called once at start-up (tests create their own). */
export function createScreens(routes: ReadonlyMap<string, RouteInfo>, entryTab: string): ScreenStack {
  stack = new ScreenStack(routes, entryTab);
  return stack;
}

/** Installs a stack made elsewhere (tests). */
export function useStack(s: ScreenStack | undefined): void {
  stack = s;
}

function current(): ScreenStack {
  if (!stack) throw new Error('the screen stack is not created yet');
  return stack;
}

function navigate(action: (s: ScreenStack) => unknown, url: string): Promise<void> {
  try {
    action(current());
    return Promise.resolve();
  } catch (error) {
    if (error instanceof NavigationError) console.error(`[screens] ${error.message}: ${url}`);
    return Promise.reject(error instanceof Error ? error : new NavigationError(String(error), url));
  }
}

/** Opens the screen at `url` on top of the current one. */
export function open(url: string): Promise<void> {
  return navigate((s) => s.open(url), url);
}

/** Replaces the current screen with the one at `url`. */
export function redirect(url: string): Promise<void> {
  return navigate((s) => s.redirect(url), url);
}

/** Closes every pushed screen and shows the tab screen at `url`. */
export function switchTab(url: string): Promise<void> {
  return navigate((s) => s.switchTab(url), url);
}

/** Closes `delta` screens; on a tab screen it does nothing. */
export function back(delta = 1): void {
  current().back(delta);
}

/** Ends the pull-down refresh of the screen in front. */
export function stopPullDownRefresh(): void {
  current().top.fire('stopPullDownRefresh');
}

/** The open screens, bottom (the current tab) first. */
export function getCurrentPages(): PageContext[] {
  return stack ? stack.pages : [];
}
