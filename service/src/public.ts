import type { OperationName } from '@varnel/contract';

/**
 * The operations anyone may call without signing in; every other operation answers an
 * expired sign-in when its token is missing or no longer valid. A valid token sent to one
 * of these still tells the handler who is asking.
 */
export const publicOperations: ReadonlySet<OperationName> = new Set<OperationName>([
  // system texts, settings, version and help
  'onVersion',
  'onSystemInfo',
  'onSystemSetting',
  'onHelpList',
  // regions: the home and service-hall tabs look up the located city before anyone signs in
  'onRegionList',
  'onRegionCode',
  // sign-in, registration, password reset and the quick-login pair
  'onSmsSend',
  'onLogin',
  'onRegister',
  'onPasswordReset',
  'setAuthLogin',
  'setBindPhone',
  'getLogo',
  // the shop window: home content, services, goods, points goods and the public lists
  'onCarousels',
  'onNavigations',
  'onHomeGoodsList',
  'onServiceCategory',
  'onServiceList',
  'onServiceList2',
  'onServiceDetails',
  'onServiceComment',
  'onRefundReason',
  'onKeepSkill',
  'onKeepList',
  'onKeepLevel',
  'onFacilitatorList',
  'onGoodsCategory',
  'onGoodsList',
  'onGoodsDetails',
  'onGoodsComment',
  'onCommentTips',
  'onSupportExpress',
  'onShopCouponList',
  'onPointGoodsList',
  'onPointGoodsDetail',
  'onPackageList',
  'onBankList',
  'onAgentRule',
  'onRepairMomentsList',
  'onRepairMomentsInfo',
  'onRepairCommentList',
  'onReportReason',
]);
