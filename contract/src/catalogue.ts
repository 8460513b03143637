/**
 * The service's operations as data: one row per operation, with the HTTP verb,
 * the path under "/api" and the argument form the caller uses.
 *
 *   data   — `(data?)`: GET sends it as the query, POST as the JSON body
 *   id     — `(id, data?)`: the record id replaces `{id}` in the path (percent-encoded)
 *   header — `(data?, header?)`: extra request header fields as the second argument
 *
 * This table is the single source of truth: the app's `api` object is built from it
 * and the local service registers its routes from it.
 */
export type HttpMethod = 'GET' | 'POST';
/**
 * The form fixes the order of the caller's arguments, so changing a row's form changes how each
 * call of that operation must be written: under `id` the first argument is the record id and the
 * data moves to second place. In the rows below, `id` stands exactly where the path contains
 * `{id}`, and no path has more than one placeholder. `header` is used by the two feedback
 * operations alone, one a GET and one a POST, so the form says nothing about the verb.
 */
export type ArgumentForm = 'data' | 'id' | 'header';
/**
 * The closed list of groups a row may belong to. A row with a group not named here fails to
 * compile, so a new group is added here first, and removing one breaks the rows that still use it.
 * The group is chosen by hand and does not follow from the path: `onOrderPayment` is in `service`
 * although its path is `/members/orders/pay`, and `onRefundReason` is in `serviceOrder` with a
 * path under `/shops`. Do not work out one from the other.
 */
export type ApiArea =
  | 'system'
  | 'account'
  | 'address'
  | 'home'
  | 'service'
  | 'serviceOrder'
  | 'keep'
  | 'goods'
  | 'goodsOrder'
  | 'coupon'
  | 'points'
  | 'invoice'
  | 'wallet'
  | 'bank'
  | 'partner'
  | 'circle';

/**
 * The shape both tables below are checked against. They use `as const satisfies readonly
 * OperationRow[]`: `satisfies` rejects a row with a missing field, an extra field or an unlisted
 * verb, group or form, while `as const` keeps each literal for the name types at the end.
 * Annotating a table with this type instead would widen its names to `string`. The `readonly`
 * before the array type is needed, because a constant tuple is not assignable to a mutable array.
 * Rows are checked one at a time, so nothing here compares a row with its neighbours.
 */
export interface OperationRow {
  /**
   * A grouping label only: it is no part of the request address, which comes from `path`. The
   * extra account operations carry `account` as well, so selecting that group from `allOperations`
   * gives the 12 catalogue rows and the 4 extras, while selecting it from `catalogue` gives just
   * the 12.
   */
  readonly area: ApiArea;
  /**
   * The literal text becomes a member of `CatalogueName` or `OperationName`, so an edit here
   * changes those types and code typed with the old name stops compiling. Keep names unique across
   * both tables. The compiler does not check this: two rows with the same name would merge into
   * one member of the union, yet both would remain in `allOperations`. A name need not start with
   * `on`; `setPayPassword` and `getLogo` are names too.
   */
  readonly name: string;
  /**
   * Needed along with the path to identify an operation, since a path may serve two rows.
   * `/service/member/buy-service` is `onServiceBuyInfo` as a GET and `onServiceBuy` as a POST, and
   * `/members/order/buy-now` is shared the same way by `onOrderBuyInfo` and `onOrderCreate`. A
   * lookup keyed by path alone would lose one of each pair. With only two verbs allowed, removals
   * are POST rows, for example `onCartDelete`.
   */
  readonly method: HttpMethod;
  /**
   * Starts with a slash and leaves out the `/api` prefix; writing the prefix into a row would
   * double it. For `onGoodsDetails`, `/goods/{id}/details` with id 6 becomes `/goods/6/details`,
   * and with the prefix `/api/goods/6/details`, the address the benchmark loads. No query belongs
   * here, as GET data is sent separately. The type is a plain string, so a mistyped placeholder
   * still compiles. Some operations on a single record have no placeholder, such as
   * `onAddressDelete`: there the id travels in the body.
   */
  readonly path: string;
  /**
   * Must agree with `path`, which the compiler does not check. A row whose path has `{id}` needs
   * the form `id`, or no argument would fill the placeholder; a path without one needs `data` or
   * `header`, or the id would have no place to go. When a path gains or loses its `{id}`, change
   * both fields together. For instance, `onBankEdit` has `{id}` and takes `(id, data?)`, while
   * `onBankAdd` has none and takes `(data?)`.
   */
  readonly form: ArgumentForm;
}

/** The catalogue: 144 operations. */
export const catalogue = [
  // System texts, settings, help and feedback
  { area: 'system', name: 'onVersion', method: 'GET', path: '/public/new-app-version', form: 'data' },
  { area: 'system', name: 'onSystemInfo', method: 'GET', path: '/public/system/detail', form: 'data' },
  { area: 'system', name: 'onSystemSetting', method: 'GET', path: '/shops/service-setting', form: 'data' },
  { area: 'system', name: 'onHelpList', method: 'GET', path: '/public/online', form: 'data' },
  { area: 'system', name: 'onFeedbackType', method: 'GET', path: '/members/feedback-types', form: 'header' },
  { area: 'system', name: 'onFeedbackPush', method: 'POST', path: '/members/feedback', form: 'header' },
  // Sign-in and member account
  { area: 'account', name: 'onSmsSend', method: 'POST', path: '/public/sms/send', form: 'data' },
  { area: 'account', name: 'onLogin', method: 'POST', path: '/members/login', form: 'data' },
  { area: 'account', name: 'onRegister', method: 'POST', path: '/members/register', form: 'data' },
  {
    area: 'account',
    name: 'onPasswordReset',
    method: 'POST',
    path: '/members/forget-password',
    form: 'data',
  },
  {
    area: 'account',
    name: 'onPasswordChange',
    method: 'POST',
    path: '/members/password-change',
    form: 'data',
  },
  { area: 'account', name: 'onUserInfo', method: 'GET', path: '/members/information', form: 'data' },
  { area: 'account', name: 'onEditNickname', method: 'POST', path: '/members/nickname-change', form: 'data' },
  { area: 'account', name: 'onEditAvatar', method: 'POST', path: '/members/avatar-change', form: 'data' },
  { area: 'account', name: 'onLogoffUser', method: 'POST', path: '/members/write-off', form: 'data' },
  { area: 'account', name: 'setPayPassword', method: 'POST', path: '/members/pin-set', form: 'data' },
  { area: 'account', name: 'onUserLevel', method: 'GET', path: '/members/check-level', form: 'data' },
  {
    area: 'account',
    name: 'onPerformance',
    method: 'GET',
    path: '/members/performance-by-month',
    form: 'data',
  },
  // Addresses and regions
  {
    area: 'address',
    name: 'onAddressList',
    method: 'GET',
    path: '/members/delivery-addresses',
    form: 'data',
  },
  {
    area: 'address',
    name: 'onAddressDetails',
    method: 'GET',
    path: '/members/delivery-addresses/{id}/details',
    form: 'id',
  },
  {
    area: 'address',
    name: 'onAddressCreate',
    method: 'POST',
    path: '/members/delivery-addresses/create',
    form: 'data',
  },
  {
    area: 'address',
    name: 'onAddressChange',
    method: 'POST',
    path: '/members/delivery-addresses/{id}/change',
    form: 'id',
  },
  {
    area: 'address',
    name: 'onAddressDelete',
    method: 'POST',
    path: '/members/delivery-addresses/delete',
    form: 'data',
  },
  {
    area: 'address',
    name: 'onAddressDefault',
    method: 'POST',
    path: '/members/delivery-addresses/set-default',
    form: 'data',
  },
  { area: 'address', name: 'onRegionList', method: 'GET', path: '/public/region/tree', form: 'data' },
  { area: 'address', name: 'onRegionCode', method: 'GET', path: '/members/code-to-address', form: 'data' },
  // Home content
  { area: 'home', name: 'onCarousels', method: 'GET', path: '/shops/carousels', form: 'data' },
  { area: 'home', name: 'onNavigations', method: 'GET', path: '/shops/navigations', form: 'data' },
  { area: 'home', name: 'onHomeGoodsList', method: 'GET', path: '/shops/home-goods', form: 'data' },
  // Services and booking
  {
    area: 'service',
    name: 'onServiceCategory',
    method: 'GET',
    path: '/service/public/category',
    form: 'data',
  },
  {
    area: 'service',
    name: 'onServiceList',
    method: 'GET',
    path: '/service/public/service-list',
    form: 'data',
  },
  {
    area: 'service',
    name: 'onServiceList2',
    method: 'GET',
    path: '/service/public/service-list-page',
    form: 'data',
  },
  {
    area: 'service',
    name: 'onServiceDetails',
    method: 'GET',
    path: '/service/public/service/{id}',
    form: 'id',
  },
  {
    area: 'service',
    name: 'onServiceComment',
    method: 'GET',
    path: '/service/public/service-comment/{id}',
    form: 'id',
  },
  {
    area: 'service',
    name: 'onServiceBuyInfo',
    method: 'GET',
    path: '/service/member/buy-service',
    form: 'data',
  },
  {
    area: 'service',
    name: 'onServiceBuy',
    method: 'POST',
    path: '/service/member/buy-service',
    form: 'data',
  },
  {
    area: 'service',
    name: 'onServiceApply',
    method: 'POST',
    path: '/service/member/apply-service',
    form: 'data',
  },
  { area: 'service', name: 'onOrderPayment', method: 'POST', path: '/members/orders/pay', form: 'data' },
  // The customer's service orders
  {
    area: 'serviceOrder',
    name: 'onOrderServiceList',
    method: 'GET',
    path: '/members/service-orders/list',
    form: 'data',
  },
  {
    area: 'serviceOrder',
    name: 'onOrderServiceDetail',
    method: 'GET',
    path: '/members/service-orders/{id}/details',
    form: 'id',
  },
  {
    area: 'serviceOrder',
    name: 'onOrderServiceStat',
    method: 'GET',
    path: '/members/service-orders/stat',
    form: 'data',
  },
  {
    area: 'serviceOrder',
    name: 'onServiceOrderCancel',
    method: 'POST',
    path: '/members/service-orders/{id}/cancel',
    form: 'id',
  },
  {
    area: 'serviceOrder',
    name: 'onServiceOrderComment',
    method: 'POST',
    path: '/members/service-orders/{id}/comment',
    form: 'id',
  },
  {
    area: 'serviceOrder',
    name: 'onServiceOrderConfrim',
    method: 'POST',
    path: '/members/service-orders/{id}/checked',
    form: 'id',
  },
  {
    area: 'serviceOrder',
    name: 'onServiceOrderRefund',
    method: 'POST',
    path: '/members/service-orders/{id}/return',
    form: 'id',
  },
  { area: 'serviceOrder', name: 'onRefundReason', method: 'GET', path: '/shops/refund-reason', form: 'data' },
  {
    area: 'serviceOrder',
    name: 'onServiceExposure',
    method: 'GET',
    path: '/members/service-orders-exposure',
    form: 'data',
  },
  {
    area: 'serviceOrder',
    name: 'onServiceOrderExposure',
    method: 'POST',
    path: '/members/service-orders/{id}/exposure',
    form: 'id',
  },
  {
    area: 'serviceOrder',
    name: 'onKeepReward',
    method: 'POST',
    path: '/members/service-orders/{id}/reward',
    form: 'id',
  },
  // The technician's profile, status and service orders
  { area: 'keep', name: 'onKeepInfo', method: 'GET', path: '/keep/member/keep-info', form: 'data' },
  {
    area: 'keep',
    name: 'onKeepInfoUpdata',
    method: 'POST',
    path: '/keep/member/keep-user/update',
    form: 'data',
  },
  { area: 'keep', name: 'onKeepSkill', method: 'GET', path: '/keep/public/keep-skill', form: 'data' },
  { area: 'keep', name: 'onFacilitatorList', method: 'GET', path: '/shops/facilitator/list', form: 'data' },
  { area: 'keep', name: 'onKeepStatus', method: 'POST', path: '/keep/member/update-online', form: 'data' },
  { area: 'keep', name: 'onKeepSmsNotify', method: 'POST', path: '/keep/member/is-notify', form: 'data' },
  { area: 'keep', name: 'onKeepList', method: 'GET', path: '/keep/public/keep-user-list', form: 'data' },
  { area: 'keep', name: 'onKeepLevel', method: 'GET', path: '/keep/public/keep-user-level', form: 'data' },
  { area: 'keep', name: 'onKeepCanLevel', method: 'GET', path: '/keep/member/can-up', form: 'data' },
  { area: 'keep', name: 'onKeepUpLevel', method: 'POST', path: '/keep/member/up-level', form: 'data' },
  {
    area: 'keep',
    name: 'onKeepOrderStat',
    method: 'GET',
    path: '/keep/member/service-order/stat',
    form: 'data',
  },
  {
    area: 'keep',
    name: 'onKeepReceiveList',
    method: 'GET',
    path: '/keep/member/service-order-receive/list',
    form: 'data',
  },
  {
    area: 'keep',
    name: 'onKeepOrderList',
    method: 'GET',
    path: '/keep/member/service-order/list',
    form: 'data',
  },
  {
    area: 'keep',
    name: 'onKeepOrderDetail',
    method: 'GET',
    path: '/keep/member/service-order/{id}/detail',
    form: 'id',
  },
  {
    area: 'keep',
    name: 'onKeepOrderReceive',
    method: 'POST',
    path: '/keep/member/service-order/{id}/receive',
    form: 'id',
  },
  {
    area: 'keep',
    name: 'onKeepCheckCancel',
    method: 'POST',
    path: '/keep/member/service-order/{id}/check-cancel',
    form: 'id',
  },
  {
    area: 'keep',
    name: 'onKeepCheckCancel2',
    method: 'POST',
    path: '/keep/member/service-order/{id}/cancel',
    form: 'id',
  },
  {
    area: 'keep',
    name: 'onKeepOrderBargaining',
    method: 'POST',
    path: '/keep/member/service-order/{id}/add-price',
    form: 'id',
  },
  {
    area: 'keep',
    name: 'onKeepOrderStart',
    method: 'POST',
    path: '/keep/member/service-order/{id}/service',
    form: 'id',
  },
  {
    area: 'keep',
    name: 'onKeepOrderComplete',
    method: 'POST',
    path: '/keep/member/service-order/{id}/complete',
    form: 'id',
  },
  // Goods and cart
  { area: 'goods', name: 'onGoodsCategory', method: 'GET', path: '/goods/categories', form: 'data' },
  { area: 'goods', name: 'onGoodsList', method: 'GET', path: '/goods/list', form: 'data' },
  { area: 'goods', name: 'onGoodsDetails', method: 'GET', path: '/goods/{id}/details', form: 'id' },
  { area: 'goods', name: 'onGoodsComment', method: 'GET', path: '/goods/{id}/appraises/list', form: 'id' },
  { area: 'goods', name: 'onCartAdd', method: 'POST', path: '/members/carts/add', form: 'data' },
  { area: 'goods', name: 'onGoodsCart', method: 'GET', path: '/members/carts', form: 'data' },
  { area: 'goods', name: 'onCartIncrease', method: 'POST', path: '/members/carts/increase', form: 'data' },
  { area: 'goods', name: 'onCartDecrease', method: 'POST', path: '/members/carts/decrease', form: 'data' },
  { area: 'goods', name: 'onCartDelete', method: 'POST', path: '/members/carts/delete', form: 'data' },
  // Goods orders
  { area: 'goodsOrder', name: 'onOrderBuyInfo', method: 'GET', path: '/members/order/buy-now', form: 'data' },
  { area: 'goodsOrder', name: 'onOrderCreate', method: 'POST', path: '/members/order/buy-now', form: 'data' },
  { area: 'goodsOrder', name: 'onOrderList', method: 'GET', path: '/members/orders/list', form: 'data' },
  {
    area: 'goodsOrder',
    name: 'onOrderDetail',
    method: 'GET',
    path: '/members/orders/{id}/details',
    form: 'id',
  },
  { area: 'goodsOrder', name: 'onOrderInfo', method: 'GET', path: '/members/orders/info', form: 'data' },
  { area: 'goodsOrder', name: 'onOrderCancel', method: 'POST', path: '/members/orders/cancel', form: 'data' },
  {
    area: 'goodsOrder',
    name: 'onOrderReceipt',
    method: 'POST',
    path: '/members/orders/receipt',
    form: 'data',
  },
  {
    area: 'goodsOrder',
    name: 'onOrderComment',
    method: 'POST',
    path: '/members/order-goods/appraise',
    form: 'data',
  },
  { area: 'goodsOrder', name: 'onCommentTips', method: 'GET', path: '/shops/comment', form: 'data' },
  { area: 'goodsOrder', name: 'onOrderRefund', method: 'POST', path: '/members/orders/refund', form: 'data' },
  {
    area: 'goodsOrder',
    name: 'onSupportExpress',
    method: 'GET',
    path: '/shops/support-expresses',
    form: 'data',
  },
  // Coupons
  { area: 'coupon', name: 'onShopCouponList', method: 'GET', path: '/shops/coupons/list', form: 'data' },
  { area: 'coupon', name: 'onCouponReceive', method: 'POST', path: '/members/coupons/receive', form: 'data' },
  { area: 'coupon', name: 'onMyCouponsList', method: 'GET', path: '/members/my-coupons/list', form: 'data' },
  // Points
  { area: 'points', name: 'onPointGoodsList', method: 'GET', path: '/point-shops/goods/list', form: 'data' },
  {
    area: 'points',
    name: 'onPointGoodsDetail',
    method: 'GET',
    path: '/point-shops/goods/{id}/details',
    form: 'id',
  },
  {
    area: 'points',
    name: 'onPointGoodsRedeem',
    method: 'POST',
    path: '/members/point-shops/goods/redeem',
    form: 'data',
  },
  {
    area: 'points',
    name: 'onRedeemRecord',
    method: 'GET',
    path: '/members/point-redeem-histories/list',
    form: 'data',
  },
  { area: 'points', name: 'onPointRecord', method: 'GET', path: '/members/points/list', form: 'data' },
  // Invoices
  { area: 'invoice', name: 'onInvoiceHeader', method: 'GET', path: '/members/invoice-head', form: 'data' },
  {
    area: 'invoice',
    name: 'onInvoiceHeaderInfo',
    method: 'GET',
    path: '/members/invoice-head/{id}/details',
    form: 'id',
  },
  {
    area: 'invoice',
    name: 'onInvoiceCreate',
    method: 'POST',
    path: '/members/invoice-head/create',
    form: 'data',
  },
  {
    area: 'invoice',
    name: 'onInvoiceChange',
    method: 'POST',
    path: '/members/invoice-head/{id}/change',
    form: 'id',
  },
  {
    area: 'invoice',
    name: 'onInvoiceDetele',
    method: 'POST',
    path: '/members/invoice-head/{id}/delete',
    form: 'id',
  },
  { area: 'invoice', name: 'onInvoiceList', method: 'GET', path: '/members/invoice/list', form: 'data' },
  {
    area: 'invoice',
    name: 'onInvoiceDetails',
    method: 'GET',
    path: '/members/invoice/{id}/detail',
    form: 'id',
  },
  { area: 'invoice', name: 'onInvoiceApply', method: 'POST', path: '/members/invoice/apply', form: 'data' },
  // Wallet
  { area: 'wallet', name: 'onUserPurse', method: 'GET', path: '/members/purse', form: 'data' },
  { area: 'wallet', name: 'onBalanceRecord', method: 'GET', path: '/members/balance/list', form: 'data' },
  { area: 'wallet', name: 'onFreezeList', method: 'GET', path: '/members/freeze-balance', form: 'data' },
  { area: 'wallet', name: 'onPackageList', method: 'GET', path: '/shops/balance-package', form: 'data' },
  {
    area: 'wallet',
    name: 'onBalanceRechage',
    method: 'POST',
    path: '/members/balance-recharge',
    form: 'data',
  },
  { area: 'wallet', name: 'onWithdraw', method: 'POST', path: '/members/balance-withdraw', form: 'data' },
  { area: 'wallet', name: 'onMyTeams', method: 'GET', path: '/members/teams', form: 'data' },
  { area: 'wallet', name: 'onBillsList', method: 'GET', path: '/members/bills', form: 'data' },
  // Bank cards
  { area: 'bank', name: 'onBankCards', method: 'GET', path: '/members/bank-cards', form: 'data' },
  { area: 'bank', name: 'onBankList', method: 'GET', path: '/shops/bank', form: 'data' },
  { area: 'bank', name: 'onBankDefault', method: 'GET', path: '/members/get-default-bank', form: 'data' },
  {
    area: 'bank',
    name: 'onBankSetDefault',
    method: 'POST',
    path: '/members/bank/{id}/set-default',
    form: 'id',
  },
  { area: 'bank', name: 'onBankInfo', method: 'GET', path: '/members/bank/{id}/details', form: 'id' },
  { area: 'bank', name: 'onBankAdd', method: 'POST', path: '/members/bank-cards/add', form: 'data' },
  { area: 'bank', name: 'onBankEdit', method: 'POST', path: '/members/bank/{id}/edit', form: 'id' },
  { area: 'bank', name: 'onBankDelete', method: 'POST', path: '/members/bank/{id}/delete', form: 'id' },
  // Partner programme and platform review
  { area: 'partner', name: 'onAgentRule', method: 'GET', path: '/shops/agent-rule', form: 'data' },
  { area: 'partner', name: 'onAgentCreate', method: 'POST', path: '/members/agent/create', form: 'data' },
  { area: 'partner', name: 'onAgentInfo', method: 'GET', path: '/members/agent/details', form: 'data' },
  {
    area: 'partner',
    name: 'onServiceCreate',
    method: 'POST',
    path: '/members/facilitator/create',
    form: 'data',
  },
  {
    area: 'partner',
    name: 'onServiceInfo',
    method: 'GET',
    path: '/members/facilitator/details',
    form: 'data',
  },
  { area: 'partner', name: 'onPlatformAgentList', method: 'GET', path: '/platform/agent/list', form: 'data' },
  {
    area: 'partner',
    name: 'onPlatformAgentInfo',
    method: 'GET',
    path: '/platform/agent/{id}/detail',
    form: 'id',
  },
  {
    area: 'partner',
    name: 'onPlatformHandle',
    method: 'POST',
    path: '/platform/agent/{id}/handle',
    form: 'id',
  },
  // Repair circle
  { area: 'circle', name: 'onRepairMomentsList', method: 'GET', path: '/shops/forum/list', form: 'data' },
  {
    area: 'circle',
    name: 'onRepairMomentsInfo',
    method: 'GET',
    path: '/shops/forum/{id}/detail',
    form: 'id',
  },
  { area: 'circle', name: 'onRepairLike', method: 'POST', path: '/members/forum/{id}/like', form: 'id' },
  {
    area: 'circle',
    name: 'onRepairCommentList',
    method: 'GET',
    path: '/shops/forum/{id}/comment',
    form: 'id',
  },
  {
    area: 'circle',
    name: 'onRepairComment',
    method: 'POST',
    path: '/members/forum/{id}/comment',
    form: 'id',
  },
  {
    area: 'circle',
    name: 'onRepairCommentDelete',
    method: 'POST',
    path: '/members/forum-comment/{id}/delete',
    form: 'id',
  },
  { area: 'circle', name: 'onMyMomentsList', method: 'GET', path: '/members/forum/list', form: 'data' },
  { area: 'circle', name: 'onMyMomentsInfo', method: 'GET', path: '/members/forum/{id}/detail', form: 'id' },
  { area: 'circle', name: 'onRepairCreate', method: 'POST', path: '/members/forum/create', form: 'data' },
  { area: 'circle', name: 'onRepairDelete', method: 'POST', path: '/members/forum/{id}/delete', form: 'id' },
  { area: 'circle', name: 'onMyLikeList', method: 'GET', path: '/members/forum-like/list', form: 'data' },
  { area: 'circle', name: 'onCollectFile', method: 'POST', path: '/members/file/star', form: 'data' },
  { area: 'circle', name: 'onCollectFileList', method: 'GET', path: '/members/file/list', form: 'data' },
  { area: 'circle', name: 'onReportReason', method: 'GET', path: '/shops/accusation-reason', form: 'data' },
  {
    area: 'circle',
    name: 'onReportPost',
    method: 'POST',
    path: '/members/forum/{id}/accusation',
    form: 'id',
  },
] as const satisfies readonly OperationRow[];

/**
 * Operations the account screens call that are not part of the catalogue proper:
 * the phone change and the WeChat quick-login pair with its logo.
 */
export const accountExtras = [
  { area: 'account', name: 'onPhoneChange', method: 'POST', path: '/members/phone-change', form: 'data' },
  { area: 'account', name: 'setAuthLogin', method: 'POST', path: '/members/wechat/auth-login', form: 'data' },
  { area: 'account', name: 'setBindPhone', method: 'POST', path: '/members/wechat/bind-phone', form: 'data' },
  { area: 'account', name: 'getLogo', method: 'GET', path: '/public/logo', form: 'data' },
] as const satisfies readonly OperationRow[];

/**
 * Joins both tables for code that needs each operation whichever table it is in: the 144 catalogue
 * rows come first, then the 4 extras, 148 in all. The rows are the same objects as in the two
 * tables, not copies. The annotation widens them to `OperationRow`, so `name` is a plain `string`
 * here; that is why the name types below are taken from the two constant tables and not from this
 * list. A row added to either table appears here without further work, but a third table would
 * have to be spread in by hand.
 */
export const allOperations: readonly OperationRow[] = [...catalogue, ...accountExtras];

/**
 * Indexing the tuple type by `number` gives the union of its row types, and `['name']` then picks
 * their literal names: `'onVersion' | 'onSystemInfo' | ...`. New rows join without an edit here.
 * It rests on the `as const` of the table; without that the result would be `string`, and a
 * misspelled operation name would compile anywhere this type is used. The extras are left out, so
 * `'onPhoneChange'` is not assignable to it.
 */
export type CatalogueName = (typeof catalogue)[number]['name'];
/**
 * The type to use with `allOperations`, as it covers the same two tables: the catalogue names plus
 * `onPhoneChange`, `setAuthLogin`, `setBindPhone` and `getLogo`. Every `CatalogueName` is accepted
 * where an `OperationName` is expected, but not the reverse. A table spread into `allOperations`
 * must be added to this union too, since the two are kept in step only by hand. Moving a row from
 * the extras to the catalogue leaves this type unchanged and widens `CatalogueName`.
 */
export type OperationName = CatalogueName | (typeof accountExtras)[number]['name'];
