/**
 * The app configuration: the page list, the window defaults, the tab bar, the network
 * time-outs and the version. Fixed at build time.
 */

/** Every page path of the app, in order; the first is the entry screen. */
export const pages = [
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
] as const;

export type PagePath = (typeof pages)[number];

export const entryPagePath: PagePath = 'pages/index/index';

export const windowDefaults = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
  /** Every screen draws its own navigation bar. */
  navigationStyle: 'custom',
  /** The page does not bounce past its ends and shows no scroll indicator. */
  bounce: 'none',
  scrollIndicator: 'none',
} as const;

export interface TabItem {
  readonly pagePath: PagePath;
  readonly text: string;
  readonly iconPath: string;
  readonly selectedIconPath: string;
}

export const tabBar = {
  color: '#666666',
  selectedColor: '#2E80FE',
  backgroundColor: '#FFFFFF',
  borderStyle: 'white',
  fontSize: '12px',
  height: '50px',
  list: [
    {
      pagePath: 'pages/index/index',
      text: '首页',
      iconPath: '/static/tab.png',
      selectedIconPath: 'static/tab2.png',
    },
    {
      pagePath: 'pages/service/service',
      text: '服务大厅',
      iconPath: '/static/tab3.png',
      selectedIconPath: '/static/tab4.png',
    },
    {
      pagePath: 'pages/repair/repair',
      text: '在线抢单',
      iconPath: '/static/tab5.png',
      selectedIconPath: '/static/tab6.png',
    },
    {
      pagePath: 'pages/ucenter/ucenter',
      text: '我的',
      iconPath: '/static/tab7.png',
      selectedIconPath: '/static/tab8.png',
    },
  ] as const satisfies readonly TabItem[],
} as const;

/** Milliseconds; the same for requests, sockets, uploads and downloads. */
export const networkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const;

export const appName = 'Varnel';
export const versionName = '1.3.6';
/** The settings screen compares the service's newest version number with this code. */
export const versionCode = 36;
export const darkMode = false;

export interface RouteFlags {
  /** One of the four tab screens: switched to, never pushed. */
  readonly isTab: boolean;
  /** The system back action on this screen leaves the app. */
  readonly isQuit: boolean;
  /** Pulling the page down starts the screen's own refresh. */
  readonly enablePullDownRefresh: boolean;
  /** Rendered natively on the phone (the order map). */
  readonly isNative: boolean;
}

export interface RouteEntry extends RouteFlags {
  readonly path: PagePath;
}

const tabPaths: readonly string[] = tabBar.list.map((t) => t.pagePath);

/** One entry per page, in page-list order. */
export const routeTable: readonly RouteEntry[] = pages.map((path) => ({
  path,
  isTab: tabPaths.includes(path),
  isQuit: tabPaths.includes(path),
  enablePullDownRefresh: path === 'order/my-service-order/my-service-order',
  isNative: path === 'pages/repair/repair',
}));

/** Normalises a tab-bar picture name ("static/tab2.png" or "/static/tab2.png") to one address. */
export function staticAsset(name: string): string {
  return name.startsWith('/') ? name : `/${name}`;
}
