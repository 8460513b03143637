/*
 * Pins the exported configuration to literal values, so a change to a page path, tab, time-out or
 * version must be made here as well. The expected page list is written out by hand instead of
 * being derived from the configuration, and it serves twice: against the page list itself and
 * against the paths of the route table computed from it. The checks only read constants and call
 * one pure function, so they share no changing state and can run in any order.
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
} from './app.config';

// The page list as the product defines it, in order.
const expectedPages = [
  'pages/index/index',
  'store/web-data/web-data',
  'store/video-play/video-play',
  'other/customer-service/customer-service',
  'goods/select-city/select-city',
  'other/delivery-address/delivery-address',
  'other/add-address/add-address',
  'other/query-address/query-address',
  'other/login/login',
  'other/register/register',
  'other/forget-password/forget-password',
  'other/edit-password/edit-password',
  'other/edit-phone/edit-phone',
  'other/user-admin/user-admin',
  'other/wx-login/wx-login',
  'pages/service/service',
  'goods/product-details/product-details',
  'goods/product-details2/product-details2',
  'goods/product-comment/product-comment',
  'goods/service-search/service-search',
  'order/product-confirm/product-confirm',
  'order/order-reward/order-reward',
  'order/payment/payment',
  'order/user-service-order/user-service-order',
  'order/service-order-details2/service-order-details2',
  'order/service-order-refund/service-order-refund',
  'order/refund-progress/refund-progress',
  'store/my-complaint/my-complaint',
  'store/service-feedback/service-feedback',
  'pages/repair/repair',
  'order/my-service-order/my-service-order',
  'order/service-order/service-order',
  'order/service-order-details/service-order-details',
  'order/service-start/service-start',
  'order/service-bargaining/service-bargaining',
  'order/service-complete/service-complete',
  'other/improve-info/improve-info',
  'other/edit-info/edit-info',
  'other/order-setting/order-setting',
  'other/user-level-up/user-level-up',
  'goods/goods-category/goods-category',
  'goods/goods-category2/goods-category2',
  'goods/goods-details/goods-details',
  'goods/goods-comment/goods-comment',
  'goods/goods-cart/goods-cart',
  'goods/points-goods/points-goods',
  'goods/points-goods-details/points-goods-details',
  'order/order-confirm/order-confirm',
  'order/order-list/order-list',
  'order/order-details/order-details',
  'order/order-comment/order-comment',
  'order/order-refund/order-refund',
  'order/my-redemption/my-redemption',
  'order/invoice-admin/invoice-admin',
  'order/add-invoice-header/add-invoice-header',
  'order/open-invoice/open-invoice',
  'order/invoice-details/invoice-details',
  'other/my-points/my-points',
  'other/my-coupon/my-coupon',
  'other/shop-coupon/shop-coupon',
  'pages/ucenter/ucenter',
  'other/setting/setting',
  'other/user-setting/user-setting',
  'other/my-wallet/my-wallet',
  'other/recharge/recharge',
  'other/withdrawal/withdrawal',
  'other/my-card/my-card',
  'other/add-card/add-card',
  'other/unband-card/unband-card',
  'other/feedback/feedback',
  'store/freeze_balance/freeze_balance',
  'store/help/help',
  'store/invitation-code/invitation-code',
  'store/app-code/app-code',
  'store/service-settled/service-settled',
  'store/service-apply/service-apply',
  'store/service-center/service-center',
  'store/agent-apply/agent-apply',
  'store/agent-apply2/agent-apply2',
  'store/agent-add/agent-add',
  'store/agent-admin/agent-admin',
  'store/add-desc/add-desc',
  'store/repair-circle/repair-circle',
  'store/repair-circle-details/repair-circle-details',
  'store/repair-circle-push/repair-circle-push',
  'store/my-push/my-push',
  'store/my-collect/my-collect',
  'store/repair-report/repair-report',
];

describe('the app configuration', () => {
  it('lists exactly the 88 page paths in order, the home tab first', () => {
    // Array equality here is sensitive to order and length, so moving a page fails just as adding
    // or dropping one does.
    expect(pages).toEqual(expectedPages);
    // A path repeated in both lists would still pass the equality check above; the set collapses
    // repeats, so its size reaches 88 only when the paths are all distinct.
    expect(new Set(pages).size).toBe(88);
    // The \2 back-reference requires the file name to repeat its folder name:
    // "goods/goods-cart/goods-cart" matches, "goods/goods-cart/cart" does not. The underscore in
    // the character class is needed for "store/freeze_balance/freeze_balance".
    for (const path of pages) expect(path).toMatch(/^(pages|store|order|goods|other)\/([a-z0-9_-]+)\/\2$/);
  });

  it('flags the four tab screens as tab and quit screens, and one screen for pull-down refresh', () => {
    // Collects the paths whose given flag is true, in route-table order, so the expected arrays
    // below must follow the page list.
    const flagged = (key: 'isTab' | 'isQuit' | 'enablePullDownRefresh' | 'isNative') =>
      routeTable.filter((r) => r[key]).map((r) => r.path);
    // The tab screens sit far apart in the page list but in this same relative order, which lets
    // one array serve both the tab and the quit check.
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
    // Guards the one-entry-per-page rule: a table that skipped or reordered pages could still pass
    // the flag checks above.
    expect(routeTable.map((r) => r.path)).toEqual(expectedPages);
  });

  it('holds the tab bar, the time-outs and the version', () => {
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '服务大厅', '在线抢单', '我的']);
    expect([tabBar.color, tabBar.selectedColor, tabBar.backgroundColor]).toEqual([
      '#666666',
      '#2E80FE',
      '#FFFFFF',
    ]);
    expect([tabBar.fontSize, tabBar.height]).toEqual(['12px', '50px']);
    // Compares the values only, so it proves that there are four time-outs of 60000 ms each, not
    // what their keys are called.
    expect(Object.values(networkTimeout)).toEqual([60000, 60000, 60000, 60000]);
    expect([versionName, versionCode]).toEqual(['1.3.6', 36]);
  });

  it('resolves the home tab\'s selected icon, written without "/", to the same folder', () => {
    // "static/tab2.png" lacks the leading slash and gains one, while "/static/tab.png" already has
    // it and comes back unchanged.
    expect(staticAsset(tabBar.list[0].selectedIconPath)).toBe('/static/tab2.png');
    expect(staticAsset(tabBar.list[0].iconPath)).toBe('/static/tab.png');
  });
});
