/*
 * Checks the app's page list, route table and tab bar against each other and against the screen
 * registry, then pins the settings that have no second source to literal values. The tests only
 * read the imported constants, so they can run in any order. A deliberate change to a pinned
 * value, such as the version or a tab's label, has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import {
  pages,
  routeTable,
  tabBar,
  networkTimeout,
  versionName,
  versionCode,
  staticAsset,
  entryPagePath,
} from './app.config';
import { appScreens, screenFiles } from './platform/screens/registry';

describe('the app configuration', () => {
  it('keeps the rules of the page list', () => {
    const files = screenFiles(appScreens);
    const tabPaths = tabBar.list.map((t) => t.pagePath);
    // Every page opens a screen file of its own, named as its path.
    expect(pages.filter((path) => !files.has(path))).toEqual([]);
    // `\2` repeats the folder name, so "order/my-service-order/my-service-order" passes and
    // "order/my-service-order/index" fails.
    for (const path of pages) expect(path).toMatch(/^(pages|store|order|goods|other)\/([a-z0-9_-]+)\/\2$/);
    // No path twice, in the page list or in the tab bar.
    expect(new Set(pages).size).toBe(pages.length);
    expect(new Set(tabPaths).size).toBe(tabPaths.length);
    // A literal count: adding or removing a page fails here until the number is changed with it.
    expect(pages).toHaveLength(88);
    // The tab screens are exactly the tab bar's pages, and the first page is the home tab.
    expect(routeTable.filter((r) => r.isTab).map((r) => r.path)).toEqual(tabPaths);
    expect(pages[0]).toBe(entryPagePath);
    expect(tabPaths[0]).toBe(entryPagePath);
  });

  it('flags the four tab screens as tab and quit screens, and one screen for pull-down refresh', () => {
    // The filter keeps the route table's order and `toEqual` compares order, so moving a tab
    // screen fails as well as unflagging one.
    const flagged = (key: 'isTab' | 'isQuit' | 'enablePullDownRefresh' | 'isNative') =>
      routeTable.filter((r) => r[key]).map((r) => r.path);
    const tabs = [
      'pages/index/index',
      'pages/service/service',
      'pages/repair/repair',
      'pages/ucenter/ucenter',
    ];
    expect(flagged('isTab')).toEqual(tabs);
    expect(flagged('isQuit')).toEqual(tabs);
    expect(flagged('enablePullDownRefresh')).toEqual(['order/my-service-order/my-service-order']);
    expect(flagged('isNative')).toEqual(['pages/repair/repair']);
    expect(routeTable.map((r) => r.path)).toEqual(pages);
  });

  it('holds the tab bar, the time-outs and the version', () => {
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '服务大厅', '在线抢单', '我的']);
    expect([tabBar.color, tabBar.selectedColor, tabBar.backgroundColor]).toEqual([
      '#666666',
      '#2E80FE',
      '#FFFFFF',
    ]);
    expect([tabBar.fontSize, tabBar.height]).toEqual(['12px', '50px']);
    // Compares values only: it proves four entries of 60000 each, whatever their keys are.
    expect(Object.values(networkTimeout)).toEqual([60000, 60000, 60000, 60000]);
    expect([versionName, versionCode]).toEqual(['1.3.6', 36]);
  });

  it('resolves the home tab\'s selected icon, written without "/", to the same folder', () => {
    // Both spellings must come out with a single leading "/static/".
    expect(staticAsset(tabBar.list[0].selectedIconPath)).toBe('/static/tab2.png');
    expect(staticAsset(tabBar.list[0].iconPath)).toBe('/static/tab.png');
  });
});
