import { inject, type InjectionKey } from 'vue';
import type { PageContext } from './context';
import type { Query } from './url';

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context');

function current(hookName: string): PageContext | undefined {
  const context = inject(PAGE_CONTEXT, undefined);
  if (!context) console.error(`[screens] ${hookName} called outside a screen`);
  return context;
}

/** The screen was opened; `query` holds each query value as text, decoded once. */
export function onLoad(handler: (query: Query) => void): void {
  current('onLoad')?.on('load', (q) => handler(q as Query));
}

/** The screen came to the front: after load, and each time a screen above it closes. */
export function onShow(handler: () => void): void {
  current('onShow')?.on('show', () => handler());
}

/** Another screen covered this one, or another tab was chosen. */
export function onHide(handler: () => void): void {
  current('onHide')?.on('hide', () => handler());
}

/** The screen was closed. */
export function onUnload(handler: () => void): void {
  current('onUnload')?.on('unload', () => handler());
}

/** The member scrolled to the end of the screen. */
export function onReachBottom(handler: () => void): void {
  current('onReachBottom')?.on('reachBottom', () => handler());
}

/** Pull-down refresh, only on screens whose route enables it; end it with `stopPullDownRefresh`. */
export function onPullDownRefresh(handler: () => void): void {
  current('onPullDownRefresh')?.on('pullDownRefresh', () => handler());
}

export function onPageScroll(handler: (event: { scrollTop: number }) => void): void {
  current('onPageScroll')?.on('pageScroll', (e) => handler(e as { scrollTop: number }));
}

/** The tab bar item of this tab screen was tapped. */
export function onTabItemTap(handler: () => void): void {
  current('onTabItemTap')?.on('tabItemTap', () => handler());
}

/** The context of the screen a component belongs to. */
export function usePage(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined);
}
