import type { Component } from 'vue';
import { routeTable } from '@/app.config';
import type { RouteInfo } from './stack';

export type PageLoader = () => Promise<{ default: Component }>;

/** Screen files by page path: the file of "order/payment/payment" is src/order/payment/payment.vue. */
export function screenFiles(modules: Record<string, PageLoader>): Map<string, PageLoader> {
  const files = new Map<string, PageLoader>();
  for (const [file, loader] of Object.entries(modules)) {
    const match = /\/(pages|order|goods|other|store)\/([^/]+)\/([^/]+)\.vue$/.exec(file);
    if (match && match[2] === match[3]) files.set(`${match[1]}/${match[2]}/${match[3]}`, loader);
  }
  return files;
}

/** The routes that can be opened: pages of the page list whose screen exists. */
export function buildRoutes(files: ReadonlyMap<string, unknown>): Map<string, RouteInfo> {
  const routes = new Map<string, RouteInfo>();
  for (const entry of routeTable) {
    if (files.has(entry.path)) routes.set(entry.path, entry);
  }
  return routes;
}

/**
 * The entry tab's screen comes with the entry script: the first render then waits for
 * no second round of requests (and compiles with the rest) after the entry has run.
 */
const entryScreen = import.meta.glob<{ default: Component }>('../../pages/index/index.vue', { eager: true });

/** Every screen of the app, each its own lazily loaded chunk (the entry tab's already loaded). */
export const appScreens: Record<string, PageLoader> = {
  ...lazyScreens(),
  ...Object.fromEntries(
    Object.entries(entryScreen).map(([file, module]) => [file, () => Promise.resolve(module)]),
  ),
};

function lazyScreens(): Record<string, PageLoader> {
  return import.meta.glob<{ default: Component }>([
    '../../pages/*/*.vue',
    '../../order/*/*.vue',
    '../../goods/*/*.vue',
    '../../other/*/*.vue',
    '../../store/*/*.vue',
    '!../../pages/index/index.vue',
  ]);
}
