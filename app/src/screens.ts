/** The app's screens: the stack, the screen files and what a tap on the tab bar does. */
import type { InjectionKey } from 'vue';
import { entryPagePath } from './app.config';
import { buildRoutes, screenFiles, appScreens, type PageLoader } from './platform/screens/registry';
import { createScreens, type ScreenStack } from './platform/screens';
import { bindHistory, rememberedTab } from './platform/screens/history';
import { parseUrl } from './platform/screens/url';
import { onHardwareBack } from './platform/appState';

export interface ScreensHandle {
  stack: ScreenStack;
  loaders: ReadonlyMap<string, PageLoader>;
  selectTab(path: string): void;
}

export const SCREENS: InjectionKey<ScreensHandle> = Symbol('screens');

/** The page list and route table with the screens that exist; the entry tab is opened. */
export function loadScreens(): ScreensHandle {
  const loaders = screenFiles(appScreens);
  const routes = buildRoutes(loaders);
  const stack = createScreens(routes, entryPagePath);
  return {
    stack,
    loaders,
    selectTab(path) {
      stack.switchTab(`/${path}`);
      stack.top.tabItemTap();
    },
  };
}

/**
 * Opens what the address bar names (a reload or a shared link): a tab screen is switched
 * to, any other screen is opened over its tab. Then the browser history follows the stack.
 */
export function restoreFromLocation(handle: ScreensHandle, loc: Location = location): void {
  const { stack } = handle;
  // Read before the history binding rewrites the address bar.
  const forBenchmarks = new URLSearchParams(loc.search).get('bench') === '1';
  const target = parseUrl(`${loc.pathname}${loc.search}`);
  const route = stack.route(target.path);
  if (route?.isTab) {
    if (target.path !== stack.activeTab) stack.switchTab(`/${target.path}`);
  } else if (route) {
    const tab = rememberedTab();
    if (tab && tab !== stack.activeTab && stack.route(tab)?.isTab) stack.switchTab(`/${tab}`);
    stack.open(`${loc.pathname}${loc.search}`);
  }
  bindHistory(stack);
  onHardwareBack((leave) => (stack.depth > 0 ? stack.back(1) : leave()));
  if (forBenchmarks) exposeForBenchmarks(handle);
}

/** The benchmark drives the stack directly; only on a page opened with "?bench=1". */
function exposeForBenchmarks({ stack, loaders }: ScreensHandle): void {
  (window as unknown as Record<string, unknown>).__varnelScreens = {
    open: (url: string) => stack.open(url),
    back: (delta = 1) => stack.back(delta),
    pages: () => [...loaders.keys()].filter((path) => !stack.route(path)?.isTab),
  };
}
