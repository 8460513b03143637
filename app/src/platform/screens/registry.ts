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

/** Every screen of the app, each its own lazily loaded chunk. */
export const appScreens: Record<string, PageLoader> = import.meta.glob<{ default: Component }>([
  '../../pages/*/*.vue',
  '../../order/*/*.vue',
  '../../goods/*/*.vue',
  '../../other/*/*.vue',
  '../../store/*/*.vue',
]);
