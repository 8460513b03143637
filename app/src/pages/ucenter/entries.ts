/**
 * The member centre's entries as data: where each one goes, which role gate stands before it
 * and whether the open asks for a stored sign-in first. The template and the tests read the
 * same table, so a tap can only do what is written here.
 */
import type { MemberInfo, ServiceOrderStat, GoodsOrderStat } from '@varnel/contract';
import type { ConfirmOptions } from '@/popups/confirmOptions';
import { maskMiddleFour } from '@/common/utils/mask';

export const LOGIN_PAGE = '/other/login/login';
export const TECHNICIAN_ORDERS = '/order/my-service-order/my-service-order';

/** A role the held member record must have, else the dialog of that type shows. */
export interface Gate {
  field: 'platform_role' | 'is_facilitator' | 'is_agent';
  dialog: 1 | 3 | 4;
}

export interface Entry {
  url: string;
  params?: Record<string, string | number>;
  /** Through the sign-in guard: no stored token opens the sign-in screen instead. */
  guard: boolean;
  gate?: Gate;
}

export const ENTRIES = {
  onLevel: { url: '/other/user-level-up/user-level-up', guard: true },
  onAgentCenter: {
    url: '/store/agent-admin/agent-admin',
    guard: true,
    gate: { field: 'platform_role', dialog: 1 },
  },
  onSetting: { url: '/other/setting/setting', guard: true },
  onLogin: { url: LOGIN_PAGE, guard: false },
  onBalance: { url: '/other/my-wallet/my-wallet', guard: true },
  onCoupon: { url: '/other/my-coupon/my-coupon', guard: true },
  onMyPoints: { url: '/other/my-points/my-points', guard: true },
  onService: {
    url: '/store/service-center/service-center',
    params: { type: 2 },
    guard: true,
    gate: { field: 'is_facilitator', dialog: 3 },
  },
  onAgent: {
    url: '/store/service-center/service-center',
    params: { type: 1 },
    guard: true,
    gate: { field: 'is_agent', dialog: 4 },
  },
  onAgreement: { url: '/store/web-data/web-data', params: { key: 'platform_rule' }, guard: false },
  onRepair: { url: '/store/repair-circle/repair-circle', guard: true },
  onCartList: { url: '/goods/goods-cart/goods-cart', guard: true },
  onPointGoods: { url: '/goods/points-goods/points-goods', guard: true },
  onShopCoupon: { url: '/other/shop-coupon/shop-coupon', guard: true },
  onShare: { url: '/store/invitation-code/invitation-code', guard: true },
  onAddress: { url: '/other/delivery-address/delivery-address', guard: true },
  onMessage: { url: '/other/customer-service/customer-service', guard: false },
} as const satisfies Record<string, Entry>;

export type EntryName = keyof typeof ENTRIES;

export const FIRST_MENU: { text: string; icon: string; name: EntryName | 'onServiceOrder' }[] = [
  { text: '维修订单', icon: 'orders-o', name: 'onServiceOrder' },
  { text: '平台规则', icon: 'description-o', name: 'onAgreement' },
  { text: '维修圈', icon: 'friends-o', name: 'onRepair' },
  { text: '购物车', icon: 'cart-o', name: 'onCartList' },
];

export const SECOND_MENU: { text: string; icon: string; name: EntryName }[] = [
  { text: '积分商城', icon: 'gift-o', name: 'onPointGoods' },
  { text: '领券中心', icon: 'coupon-o', name: 'onShopCoupon' },
  { text: '邀请好友', icon: 'share-o', name: 'onShare' },
  { text: '地址管理', icon: 'location-o', name: 'onAddress' },
  { text: '在线客服', icon: 'service-o', name: 'onMessage' },
];

/** Status fields arrive as numbers or as text; 1 in either form passes. */
export const isOn = (value: unknown): boolean => Number(value) === 1 && value !== '' && value !== null;

export type Outcome =
  | { kind: 'open'; url: string; params?: Record<string, string | number>; guard: boolean }
  | { kind: 'dialog'; type: number };

/** What a tap on an entry does with the member record held at that moment (null: none). */
export function entryOutcome(entry: Entry, member: MemberInfo | null): Outcome {
  if (entry.gate && !(member && isOn(member[entry.gate.field]))) {
    return { kind: 'dialog', type: entry.gate.dialog };
  }
  return { kind: 'open', url: entry.url, params: entry.params, guard: entry.guard };
}

/** Where an open outcome lands: the guard alone looks at the stored token. */
export function landing(outcome: Outcome, tokenStored: boolean): string {
  if (outcome.kind === 'dialog') return `dialog ${outcome.type}`;
  return outcome.guard && !tokenStored ? LOGIN_PAGE : outcome.url;
}

/** The dialogs, by type; confirming 2-4 opens the page beside it behind the guard. */
export const DIALOGS: Record<number, { options: ConfirmOptions; confirmUrl?: string }> = {
  1: {
    options: {
      type: 1,
      content: '您暂时还没有代理商管理账号权限，\n享有权限后才能操作！',
      cancelText: '好的，知道了',
      cancelColor: '#2E80FE',
      confirmShow: false,
    },
  },
  2: {
    options: {
      type: 2,
      content: '完善维修技师个人信息后方可查看服务订单,是否立即完善个人信息？',
      cancelText: '取消',
      confirmText: '去完善',
    },
    confirmUrl: '/other/improve-info/improve-info',
  },
  3: {
    options: {
      type: 3,
      content: '您还没有入驻服务商，\n是否立即入驻？',
      cancelText: '取消',
      confirmText: '立即入驻',
    },
    confirmUrl: '/store/service-apply/service-apply',
  },
  4: {
    options: {
      type: 4,
      content: '您还没有入驻代理商，\n是否立即入驻？',
      cancelText: '取消',
      confirmText: '立即入驻',
    },
    confirmUrl: '/store/agent-apply/agent-apply',
  },
};

export type OrderCard = 'service' | 'goods';

export const ORDER_CARDS: Record<
  OrderCard,
  { title: string; url: string; tiles: { text: string; icon: string; field: string }[] }
> = {
  service: {
    title: '服务订单',
    url: '/order/user-service-order/user-service-order',
    tiles: [
      { text: '待接单', icon: 'todo-list-o', field: 'receive' },
      { text: '待服务', icon: 'clock-o', field: 'service' },
      { text: '服务中', icon: 'setting-o', field: 'serviceIng' },
      { text: '待评价', icon: 'comment-o', field: 'comment' },
    ],
  },
  goods: {
    title: '商品订单',
    url: '/order/order-list/order-list',
    tiles: [
      { text: '待付款', icon: 'balance-pay', field: 'payment' },
      { text: '待发货', icon: 'send-gift-o', field: 'deliver' },
      { text: '待收货', icon: 'logistics', field: 'received' },
      { text: '待评价', icon: 'comment-o', field: 'comment' },
    ],
  },
};

export const zeroServiceStat = (): ServiceOrderStat => ({
  receive: 0,
  service: 0,
  serviceIng: 0,
  comment: 0,
});
export const zeroGoodsStat = (): GoodsOrderStat => ({ payment: 0, deliver: 0, received: 0, comment: 0 });

/** The bar's opacity at a scroll offset: clear at the top, opaque from 100 px on. */
export function barOpacity(scrollTop: number): number {
  return Math.min(Math.max(scrollTop / 100, 0), 1);
}

export interface CardLook {
  signedIn: boolean;
  technician: boolean;
  star: string;
  level: string;
  /** The masked phone, for members who are not technicians. */
  phone: string;
}

export function cardLook(member: MemberInfo | null): CardLook {
  if (!member) return { signedIn: false, technician: false, star: '', level: '', phone: '' };
  const technician = isOn(member.is_keep);
  return {
    signedIn: true,
    technician,
    star: technician ? String(member.star ?? '') : '',
    level: technician ? String(member.keep?.level ?? '') : '',
    phone: technician ? '' : maskMiddleFour(member.phone ?? ''),
  };
}

/** A figure of the member record as sent, "--" without a record. */
export function figure(member: MemberInfo | null, field: 'balance' | 'coupons' | 'points'): string {
  return member ? String(member[field] ?? '') : '--';
}
