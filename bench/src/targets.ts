/**
 * What the benchmarks measure. New screens and operations are added here only:
 * the runners read these lists and know nothing about particular pages or routes.
 */
import { startupGoals } from '../../app/build/startup-size.ts';
import type { NamedChunk } from './sizes.ts';

/** Page path of the home tab; its chunk belongs to the start-up set. */
export const homePage = 'pages/index/index';

/** The start-up goals are the app build's own (it prints them too). */
export { startupGoals };
/** The start-up chunk set must stay within this many KB of gzip. */
export const startupBudgetKb = startupGoals.budgetKb;

/** Start-up timing: runs per side (app and floor), after one discarded warm-up pair. */
export const startupRuns = 9;
export const cpuThrottling = startupGoals.cpuThrottling;
export const phone = { width: 390, height: 844, deviceScaleFactor: 2 } as const;

/** Screen-stack memory: this many pushed screens, opened and closed this many times. */
export const stackDepth = 20;
export const stackRounds = 5;
/** Heap growth (per cent) from round 2 to the last round still counted as no growth. */
export const heapGrowthGoal = 2;

/**
 * Queries a pushed screen needs to render something real (a record id, a mode).
 * Screens not named here open without a query.
 */
export const screenQueries: Readonly<Record<string, string>> = {
  // The demo catalogue: level-3 category 7 (空调清洗), service 1 (挂机深度清洗), city 贵阳.
  'goods/product-details/product-details': 'id=7&city_id=520100',
  'goods/product-details2/product-details2': 'id=1',
  'goods/product-comment/product-comment': 'id=1',
  'goods/service-search/service-search': 'city_id=520100',
  // Goods sold by SKU, with comments and a description: the chooser's data is built too.
  'goods/goods-details/goods-details': 'id=7',
  'goods/goods-comment/goods-comment': 'id=7',
  // The first seeded points goods (100 points).
  'goods/points-goods-details/points-goods-details': 'id=1',
  // One plain goods bought at once: the quote runs for the signed-in demo customer.
  'order/order-confirm/order-confirm':
    'type=1&goods=%5B%7B%22goods_id%22%3A9%2C%22goods_name%22%3A%22%E9%98%B2%E6%B0%B4%E8%83%B6%E5%B8%A6%22%2C%22goods_sku_id%22%3A%22%22%2C%22goods_number%22%3A1%2C%22goods_cover%22%3A%22%22%2C%22goods_sku_name%22%3A%22%22%2C%22goods_price%22%3A%2219.90%22%7D%5D',
  // A seeded repair-circle post.
  'store/repair-circle-details/repair-circle-details': 'id=1',
  'store/repair-report/repair-report': 'id=1',
  // The booking of 挂机深度清洗: the member card, the quote and the three choosers are built.
  'order/product-confirm/product-confirm':
    'data=%7B%22id%22%3A1%2C%22name%22%3A%22%E6%8C%82%E6%9C%BA%E6%B7%B1%E5%BA%A6%E6%B8%85%E6%B4%97%22%2C%22price%22%3A%2288.00%22%7D',
  // A service order's payment as its list opens it (the balance is read; nothing is paid).
  'order/payment/payment': 'type=2&order_no=S20261201100000000001&pay_price=93.00',
  // The demo customer's first seeded order, finished and carrying an after-sales request.
  'order/refund-progress/refund-progress': 'type=2&id=1',
  'order/service-order-refund/service-order-refund': 'id=1',
  // The same order's details (the memory run is signed out: the screen meets the expired sign-in).
  'order/service-order-details2/service-order-details2': 'id=1',
  'store/service-feedback/service-feedback': 'id=1',
  // The demo customer's company header, its finished goods order and its issued application.
  'order/add-invoice-header/add-invoice-header': 'id=2',
  'order/open-invoice/open-invoice': 'type=1&id=1',
  // The demo customer's seeded bank card.
  'other/unband-card/unband-card': 'id=1',
  'order/invoice-details/invoice-details': 'id=1',
  // The demo technician's seeded orders: 9 checked in with an extra price, 5 taken, 8 checked in.
  'order/service-order-details/service-order-details': 'id=9',
  'order/service-order/service-order': 'type=serviceIng&title=%E6%9C%8D%E5%8A%A1%E4%B8%AD',
  'order/service-start/service-start': 'id=5',
  'order/service-bargaining/service-bargaining': 'id=8',
  'order/service-complete/service-complete': 'id=8',
  // The demo customer's finished goods order of three lines (reviewable, returnable, invoiceable).
  'order/order-list/order-list': 'index=0',
  'order/order-details/order-details': 'id=6',
  'order/order-comment/order-comment': 'id=6',
  'order/order-refund/order-refund': 'id=6',
};

/** Leaflet and its stylesheet: fetched with the map tab's map, never at start-up. */
export const namedChunks: readonly NamedChunk[] = [
  { label: 'map chunk', files: /^assets\/mapLeaflet-[^/]+\.(js|css)$/, goalKb: 55 },
];

/** Screens whose own chunk the size report names (the goods details carry the specification chooser). */
export const watchedScreens: readonly string[] = ['goods/goods-details/goods-details'];

/**
 * Screens the stack run pushes before the rest of the app's list (whose first screens alone
 * would fill the depth): the member's own area.
 */
export const pushedFirst: readonly string[] = [
  'store/help/help',
  'store/invitation-code/invitation-code',
  'store/app-code/app-code',
  'other/setting/setting',
  'other/user-setting/user-setting',
  'other/feedback/feedback',
  // The wallet's seven screens.
  'other/my-wallet/my-wallet',
  'other/recharge/recharge',
  'other/withdrawal/withdrawal',
  'store/freeze_balance/freeze_balance',
  'other/my-card/my-card',
  'other/add-card/add-card',
  'other/unband-card/unband-card',
];

/** Screens the stack run leaves out (they leave the app, or wait on a device facility). */
export const skippedScreens: readonly string[] = [];

/** The demo customer the latency run signs in as. */
export const demoCustomer = { phone: '13800000001', password: 'varnel123', login_method: 2 } as const;
/** The demo platform staff member, for the review operations. */
export const demoStaff = { phone: '13800000003', password: 'varnel123', login_method: 2 } as const;
/** The demo technician, signed in for the technician's operations. */
export const demoTechnician = { phone: '13800000002', password: 'varnel123', login_method: 2 } as const;

/** Region ids of the first province, city and district of the region tree. */
export interface RegionIds {
  province: number;
  city: number;
  district: number;
}

export interface LoadTarget {
  /** The app's name for the operation. */
  name: string;
  method: 'GET' | 'POST';
  /** Path with query, under the service's origin. */
  path: string;
  /** Sends the demo customer's token. */
  signedIn?: boolean;
  /** Sends the demo staff member's token instead. */
  staff?: boolean;
  /** Sends the demo technician's token instead. */
  technician?: boolean;
  /** JSON body of a POST. */
  body?: (regions: RegionIds) => Record<string, unknown>;
  /**
   * A request that takes back what the target made, sent after each answer with the new
   * record's id (`data.id`) under `idAs`, so that a long run stays within the member's limits.
   * The figures then cover both requests.
   */
  undo?: UndoRequest;
  /** Sent with the ETag of a first answer, as a client's second load: a 304 is expected. */
  revalidate?: boolean;
  /** Loaded on PGlite too: the second pass covers a few representative operations, so the run fits its time. */
  pglite?: boolean;
  /**
   * GET paths sent at the same moment as `path`, as a screen's show sends them: the figures
   * are those of each group's slowest answer, and requests/s counts whole groups.
   */
  together?: readonly string[];
}

export interface UndoRequest {
  method: 'POST';
  path: string;
  idAs: string;
}

/** The busiest operations, each loaded on its own. */
export const loadTargets: readonly LoadTarget[] = [
  { name: 'onSystemInfo', pglite: true, method: 'GET', path: '/api/public/system/detail?key=about' },
  { name: 'onRegionList', pglite: true, method: 'GET', path: '/api/public/region/tree' },
  { name: 'onRegionList (304)', method: 'GET', path: '/api/public/region/tree', revalidate: true },
  { name: 'onUserInfo', pglite: true, method: 'GET', path: '/api/members/information', signedIn: true },
  // The member centre's show: its four requests together, timed by the slowest of each four.
  {
    name: 'member centre show (4 together, slowest)',
    method: 'GET',
    path: '/api/members/information',
    signedIn: true,
    together: ['/api/members/orders/info', '/api/members/service-orders/stat', '/api/shops/carousels?type=3'],
  },
  { name: 'onOrderInfo', method: 'GET', path: '/api/members/orders/info', signedIn: true },
  {
    name: 'onOrderServiceStat',
    method: 'GET',
    path: '/api/members/service-orders/stat',
    signedIn: true,
  },
  { name: 'onCarousels type 3', method: 'GET', path: '/api/shops/carousels?type=3' },
  // A page of level-3 categories (of 空调, level 2 id 6), a category's services and the home goods groups in 贵阳.
  { name: 'onServiceCategory', method: 'GET', path: '/api/service/public/category?pid=6&page=1' },
  { name: 'onServiceList', method: 'GET', path: '/api/service/public/service-list?cate_id=7&city_id=520100' },
  { name: 'onHomeGoodsList', method: 'GET', path: '/api/shops/home-goods?city_id=520100' },
  // The repair circle over 530 posts, for a signed-in reader (each row knows whether they like it).
  {
    name: 'onRepairMomentsList p1',
    pglite: true,
    method: 'GET',
    path: '/api/shops/forum/list?page=1&keyword=',
    signedIn: true,
  },
  {
    name: 'onRepairMomentsList p5',
    method: 'GET',
    path: '/api/shops/forum/list?page=5&keyword=',
    signedIn: true,
  },
  {
    name: 'onRepairMomentsList keyword',
    method: 'GET',
    path: `/api/shops/forum/list?page=1&keyword=${encodeURIComponent('水管')}`,
    signedIn: true,
  },
  { name: 'onRepairCommentList 200', method: 'GET', path: '/api/shops/forum/1/comment' },
  // The reader's own side, 200+ rows each: own posts, liked posts, collected files.
  {
    name: 'onMyMomentsList',
    method: 'GET',
    path: '/api/members/forum/list?page=1&status=',
    signedIn: true,
  },
  {
    name: 'onMyLikeList',
    method: 'GET',
    path: '/api/members/forum-like/list?page=1',
    signedIn: true,
  },
  {
    name: 'onCollectFileList',
    method: 'GET',
    path: '/api/members/file/list?page=1',
    signedIn: true,
  },
  // Like and unlike of one post: each is the whole transaction (lock, change, recount).
  {
    name: 'onRepairLike like',
    method: 'POST',
    path: '/api/members/forum/2/like',
    signedIn: true,
    body: () => ({ type: 1 }),
  },
  {
    name: 'onRepairLike unlike',
    method: 'POST',
    path: '/api/members/forum/2/like',
    signedIn: true,
    body: () => ({ type: 0 }),
  },
  {
    name: 'onGoodsList',
    pglite: true,
    method: 'GET',
    path: '/api/goods/list?page=1&keyword=&category_id=2&city_id=520100',
  },
  { name: 'onGoodsDetails', method: 'GET', path: '/api/goods/6/details' },
  { name: 'onPointGoodsList', method: 'GET', path: '/api/point-shops/goods/list?page=1' },
  {
    name: 'onMyCouponsList',
    method: 'GET',
    path: '/api/members/my-coupons/list?page=1&is_can_use=1',
    signedIn: true,
  },
  {
    name: 'onOrderServiceList',
    pglite: true,
    method: 'GET',
    path: '/api/members/service-orders/list?page=1&orderType=all&keywords=',
    signedIn: true,
  },
  { name: 'onInvoiceList', method: 'GET', path: '/api/members/invoice/list?page=1', signedIn: true },
  {
    name: 'onOrderList',
    method: 'GET',
    path: '/api/members/orders/list?page=1&dataType=&keywords=',
    signedIn: true,
  },
  {
    name: 'onOrderBuyInfo',
    method: 'GET',
    path: '/api/members/order/buy-now?mode=buynow&goods_id=6&goods_sku_id=4&goods_number=1&couponId=&cartIds=',
    signedIn: true,
  },
  // The booking quote of 挂机深度清洗 with exposure and the ¥10 coupon the demo customer holds.
  {
    name: 'onServiceBuyInfo',
    method: 'GET',
    path: '/api/service/member/buy-service?service_id=1&coupon_id=1&address_id=&anticipation_date_begin=&anticipation_date_end=&remark=&use_exposure=1&reward_price=10.00',
    signedIn: true,
  },
  // The technician's profile (every technician screen asks it) and the level check with its six figures.
  { name: 'onKeepInfo', method: 'GET', path: '/api/keep/member/keep-info', technician: true },
  { name: 'onKeepCanLevel', method: 'GET', path: '/api/keep/member/can-up', technician: true },
  // The demo technician's own orders: a list page (taken, checked in) and one order with its log and bargain.
  {
    name: 'onKeepOrderList',
    method: 'GET',
    path: '/api/keep/member/service-order/list?page=1&type=serviceIng&keywords=',
    technician: true,
  },
  {
    name: 'onKeepOrderDetail',
    method: 'GET',
    path: '/api/keep/member/service-order/9/detail',
    technician: true,
  },
  {
    name: 'onAddressCreate',
    pglite: true,
    method: 'POST',
    path: '/api/members/delivery-addresses/create',
    signedIn: true,
    body: (r) => ({
      name: '压测',
      phone: '13800000009',
      province: r.province,
      city: r.city,
      district: r.district,
      detail: '1号',
      lng: '106.63',
      lat: '26.64',
      is_default: 0,
    }),
    // A member keeps at most 50 addresses: without the delete, the run would time refusals.
    undo: { method: 'POST', path: '/api/members/delivery-addresses/delete', idAs: 'addressId' },
  },
  // The wallet of the demo customer (1 000 more balance rows, 20 holds): the figures of each period,
  // the first page of the record, the holds and the cards.
  ...(['today', 'week', 'month'] as const).map((period) => ({
    name: `onUserPurse (${period})`,
    method: 'GET' as const,
    path: `/api/members/purse?getType=${period}&ym=`,
    signedIn: true,
  })),
  { name: 'onUserPurse (ym)', method: 'GET', path: '/api/members/purse?getType=&ym=2026-12', signedIn: true },
  { name: 'onBalanceRecord', method: 'GET', path: '/api/members/balance/list?page=1&type=', signedIn: true },
  { name: 'onFreezeList', method: 'GET', path: '/api/members/freeze-balance?page=1', signedIn: true },
  { name: 'onBankCards', method: 'GET', path: '/api/members/bank-cards', signedIn: true },
  // The pool of open orders around the demo technician at 花果园: the workbench's page and the map's 50.
  {
    name: 'onKeepReceiveList',
    pglite: true,
    method: 'GET',
    path: '/api/keep/member/service-order-receive/list?page=1&lat=26.566433&lng=106.691505&keywords=&orderBy=&distance_sea=',
    technician: true,
  },
  {
    name: 'onKeepReceiveList (map, 50)',
    method: 'GET',
    path: '/api/keep/member/service-order-receive/list?page=1&lat=26.566433&lng=106.691505&limit=50',
    technician: true,
  },
  // The partner programme: the intro's rules, and the staff's review list over 500 more waiting applications.
  { name: 'onAgentRule', method: 'GET', path: '/api/shops/agent-rule?user_type=1' },
  {
    name: 'onPlatformAgentList',
    method: 'GET',
    path: '/api/platform/agent/list?page=1&status=0',
    staff: true,
  },
  {
    name: 'onPlatformAgentList (keyword)',
    method: 'GET',
    path: `/api/platform/agent/list?page=1&status=0&keyword=${encodeURIComponent('家修7')}`,
    staff: true,
  },
];

/**
 * Requests sent once to the fresh service before it is loaded (its test hooks are on for the
 * run): 500 more repair-circle posts, and 200 comments on seeded post 1; 500 agent applications
 * waiting for review.
 */
export const loadSetup: readonly { method: 'POST'; path: string; body: Record<string, unknown> }[] = [
  {
    method: 'POST',
    path: '/__test__/circle/volume',
    body: { posts: 500, comments: 200, comments_on: 1, likes: 200, files: 200 },
  },
  { method: 'POST', path: '/__test__/partner/volume', body: { agents: 500 } },
  // The demo customer's wallet: 1 000 more balance rows and 20 withdrawals under review.
  { method: 'POST', path: '/__test__/wallet/volume', body: { records: 1000, holds: 20 } },
];

/** Load shape: fixed connections and a fixed time per operation. */
export const load = { connections: 10, durationSeconds: 3, warmupSeconds: 1 } as const;

/** Upload memory: this many concurrent uploads of this size; the service's RSS must grow less than the goal. */
export const uploadLoad = { uploads: 10, megabytesEach: 50, goalBytes: 100 * 1024 * 1024 } as const;

/** Bytes on the wire, as the browser's resource timing counts them in the start-up run. */
export const wireGoals = {
  /** The start-up set (JS and CSS before the home tab rendered), transferred. */
  startupKb: 85,
  /** The region tree, transferred (the address screens load it whole). */
  regionTreeKb: 45,
} as const;
/** Fetched by the app's page after the home tab rendered, to read what it costs on the wire. */
export const regionTreePath = '/api/public/region/tree';

export interface MixedRequest {
  /** A short name for the row. */
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /**
   * JSON body of a POST; `address` is the member's own delivery address, `n` a running number.
   * `{post}` in the path becomes one of twenty seeded posts in turn.
   */
  body?: (member: { address: number }, n: number) => Record<string, unknown>;
}

/** A day ahead, in China time: a booking's window must lie in the future. */
function tomorrowWindow(): { begin: string; end: string } {
  const day = new Date(Date.now() + 8 * 3600_000 + 24 * 3600_000).toISOString().slice(0, 10);
  return { begin: `${day} 10:00`, end: `${day} 11:00` };
}

/**
 * Mixed load: reads and writes at once, from `members` signed-in members, `connections`
 * connections for `durationSeconds` (after `warmupSeconds`); each request is a write with
 * probability `writeShare`, else a read, each kind picked in turn from its list.
 */
export const mixedLoad = {
  members: 10,
  connections: 50,
  durationSeconds: 20,
  warmupSeconds: 2,
  writeShare: 0.2,
  /** p99 goal on SQLite, in ms. */
  p99GoalMs: 50,
  reads: [
    {
      name: 'service list',
      method: 'GET',
      path: '/api/service/public/service-list?cate_id=7&city_id=520100',
    },
    { name: 'feed', method: 'GET', path: '/api/shops/forum/list?page=1&keyword=' },
    { name: 'member info', method: 'GET', path: '/api/members/information' },
    {
      name: 'service orders',
      method: 'GET',
      path: '/api/members/service-orders/list?page=1&orderType=all&keywords=',
    },
    { name: 'goods orders', method: 'GET', path: '/api/members/orders/list?page=1&dataType=&keywords=' },
    { name: 'goods', method: 'GET', path: '/api/goods/list?page=1&keyword=&category_id=2&city_id=520100' },
    { name: 'wallet records', method: 'GET', path: '/api/members/balance/list?page=1&type=' },
    { name: 'comments', method: 'GET', path: '/api/shops/forum/1/comment' },
  ] satisfies MixedRequest[],
  writes: [
    // Like, then take it back: each member's like of post 2 goes on and off.
    {
      name: 'like',
      method: 'POST',
      path: '/api/members/forum/2/like',
      body: (_m, n) => ({ type: n % 2 === 0 ? 1 : 0 }),
    },
    {
      name: 'top-up',
      method: 'POST',
      path: '/api/members/balance-recharge',
      body: () => ({ package_id: '', amount: '20.00' }),
    },
    {
      name: 'booking',
      method: 'POST',
      path: '/api/service/member/buy-service',
      body: (m) => {
        const window = tomorrowWindow();
        return {
          service_id: 1,
          address_id: m.address,
          anticipation_date_begin: window.begin,
          anticipation_date_end: window.end,
        };
      },
    },
    {
      name: 'comment',
      method: 'POST',
      path: '/api/members/forum/{post}/comment',
      body: (_m, n) => ({ content: `压测评论 ${n}`, pid: 0 }),
    },
  ] satisfies MixedRequest[],
} as const;

/** The size run's marketplace: one city's members, orders, ledger and circle. */
export const sizeVolume = {
  members: 200_000,
  serviceOrders: 1_000_000,
  openOrders: 50_000,
  goodsOrders: 300_000,
  balanceRecords: 2_000_000,
  posts: 200_000,
  comments: 1_000_000,
  likes: 1_000_000,
} as const;

/** Goals of the size run: each read's p99 within this many times the demo data's, and under the ceiling. */
export const sizeGoals = { ratio: 2, p99CeilingMs: 50 } as const;

export interface SizeRead {
  name: string;
  path: string;
  as?: 'customer' | 'staff' | 'technician';
  /** GET paths sent at the same moment (a screen's show), timed by the slowest. */
  together?: readonly string[];
}

/** The hot reads timed on the demo data and on the large database, in one run. */
export const sizeReads: readonly SizeRead[] = [
  { name: 'feed page 1', path: '/api/shops/forum/list?page=1&keyword=', as: 'customer' },
  { name: 'feed page 500', path: '/api/shops/forum/list?page=500&keyword=', as: 'customer' },
  {
    name: 'own service orders page 1',
    path: '/api/members/service-orders/list?page=1&orderType=all&keywords=',
    as: 'customer',
  },
  {
    name: 'own service orders page 200',
    path: '/api/members/service-orders/list?page=200&orderType=all&keywords=',
    as: 'customer',
  },
  {
    name: 'own goods orders page 1',
    path: '/api/members/orders/list?page=1&dataType=&keywords=',
    as: 'customer',
  },
  {
    name: 'own goods orders page 100',
    path: '/api/members/orders/list?page=100&dataType=&keywords=',
    as: 'customer',
  },
  { name: 'balance records page 1', path: '/api/members/balance/list?page=1&type=', as: 'customer' },
  { name: 'balance records page 500', path: '/api/members/balance/list?page=500&type=', as: 'customer' },
  {
    name: 'open-order pool around a point',
    path: '/api/keep/member/service-order-receive/list?page=1&lat=26.566433&lng=106.691505&keywords=&orderBy=&distance_sea=',
    as: 'technician',
  },
  {
    name: 'open-order pool, map (50)',
    path: '/api/keep/member/service-order-receive/list?page=1&lat=26.566433&lng=106.691505&limit=50',
    as: 'technician',
  },
  { name: 'goods list', path: '/api/goods/list?page=1&keyword=&category_id=2&city_id=520100' },
  {
    name: 'platform agent list, keyword',
    path: `/api/platform/agent/list?page=1&status=0&keyword=${encodeURIComponent('家修7')}`,
    as: 'staff',
  },
  {
    name: 'member centre (4 together)',
    path: '/api/members/information',
    as: 'customer',
    together: ['/api/members/orders/info', '/api/members/service-orders/stat', '/api/shops/carousels?type=3'],
  },
  { name: 'wallet figures, month', path: '/api/members/purse?getType=month&ym=', as: 'customer' },
];

/** Load of each size read: as the latency run, on each database in turn. */
export const sizeLoad = { connections: 10, durationSeconds: 3, warmupSeconds: 1 } as const;
