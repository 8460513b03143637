/**
 * The rules of one goods order, shared by the order list and the order details (and read
 * by the invoice rows and the member centre's counts): the state table that decides which
 * actions an order offers, the tabs with their list filter, the two questions and how
 * their answer is told apart, the screen each action opens and the friend-pays card.
 * The app keeps no order state: the screens read the order and ask these rules.
 */
import type { GoodsOrder, GoodsOrderFilter } from '@varnel/contract';
import { lineCover } from '@/components/orderGoodsLine';
import type { ConfirmOptions } from '@/popups/confirmOptions';
import type { MiniProgramCard } from '@/platform/wechat';

export type Screen = 'list' | 'details';
export type Action = 'cancel' | 'pay' | 'friend' | 'receipt' | 'refund' | 'progress' | 'review' | 'invoice';

export interface OrderButton {
  label: string;
  action: Action;
}

type StatusFields = Pick<
  GoodsOrder,
  'order_status' | 'pay_status' | 'delivery_status' | 'refund_status' | 'is_comment' | 'is_invoice'
>;

/** A status field as a number: "10" is 10; missing or empty is NaN and matches nothing. */
const n = (v: unknown): number => (v === '' || v === null || v === undefined ? NaN : Number(v));

interface StateRow {
  when: (o: StatusFields) => boolean;
  label: string | Record<Screen, string>;
  action: Action;
}

/** The state table: each row is tested on its own; the buttons come in the rows' order. */
export const STATE_TABLE: readonly StateRow[] = [
  { when: (o) => n(o.order_status) === 10 && n(o.pay_status) === 10, label: '取消订单', action: 'cancel' },
  {
    when: (o) => n(o.order_status) === 10 && n(o.pay_status) === 10,
    label: { list: '立即付款', details: '立即支付' },
    action: 'pay',
  },
  { when: (o) => n(o.order_status) === 10 && n(o.pay_status) === 10, label: '朋友代付', action: 'friend' },
  {
    when: (o) => n(o.order_status) === 10 && n(o.pay_status) === 20 && n(o.delivery_status) === 10,
    label: '取消订单',
    action: 'cancel',
  },
  {
    when: (o) => n(o.order_status) === 10 && n(o.delivery_status) === 20,
    label: '确认收货',
    action: 'receipt',
  },
  { when: (o) => n(o.order_status) === 30 && n(o.refund_status) === 0, label: '申请售后', action: 'refund' },
  {
    when: (o) => n(o.order_status) === 30 && n(o.refund_status) !== 0,
    label: '售后详情',
    action: 'progress',
  },
  { when: (o) => n(o.order_status) === 30 && n(o.is_comment) === 0, label: '立即评价', action: 'review' },
  { when: (o) => n(o.order_status) === 30 && n(o.is_invoice) === 0, label: '申请开票', action: 'invoice' },
];

export function orderButtons(o: StatusFields, screen: Screen): OrderButton[] {
  return STATE_TABLE.filter((row) => row.when(o)).map((row) => ({
    label: typeof row.label === 'string' ? row.label : row.label[screen],
    action: row.action,
  }));
}

/** The actions that lead to a button of their own: the primary look. */
export const PRIMARY_ACTIONS: ReadonlySet<Action> = new Set(['pay', 'receipt', 'review']);

export const ORDER_TABS: readonly { label: string; dataType: GoodsOrderFilter }[] = [
  { label: '全部', dataType: '' },
  { label: '待付款', dataType: 'payment' },
  { label: '待发货', dataType: 'deliver' },
  { label: '待收货', dataType: 'received' },
  { label: '待评价', dataType: 'comment' },
];

/** The query `index` picks a tab; anything else (absent, out of range, not a digit) is 0. */
export function tabOf(index: string | undefined): number {
  const i = /^\d$/.test(index ?? '') ? Number(index) : 0;
  return i < ORDER_TABS.length ? i : 0;
}

export const CANCEL_KIND = 1;
export const RECEIPT_KIND = 2;

export const CANCEL_QUESTION: ConfirmOptions = { content: '确定要取消该订单吗?', type: CANCEL_KIND };

export function receiptQuestion(screen: Screen): ConfirmOptions {
  return {
    content: '为了保障您的权益\n请收到商品确认无误后再确认收货',
    confirmText: screen === 'list' ? '确认收货' : '确认完成',
    type: RECEIPT_KIND,
  };
}

/** The answer of a question: kind 1 cancels, any other kind confirms receipt. */
export const answerMove = (kind: number): 'cancel' | 'receipt' =>
  kind === CANCEL_KIND ? 'cancel' : 'receipt';

export const MOVE_TEXT = { cancel: '取消成功', receipt: '收货成功' } as const;

export const DETAILS_PATH = '/order/order-details/order-details';
export const INVOICE_PATH = '/order/open-invoice/open-invoice';

/** The screen an action opens, with its query; undefined for the actions that open none. */
export function actionTarget(
  o: Pick<GoodsOrder, 'id' | 'order_no' | 'pay_price'>,
  action: Action,
): { url: string; params: Record<string, string | number> } | undefined {
  switch (action) {
    case 'pay':
      return {
        url: '/order/payment/payment',
        params: { type: 1, order_no: o.order_no, pay_price: o.pay_price },
      };
    case 'refund':
      return { url: '/order/order-refund/order-refund', params: { id: o.id } };
    case 'progress':
      return { url: '/order/refund-progress/refund-progress', params: { type: 1, id: o.id } };
    case 'review':
      return { url: '/order/order-comment/order-comment', params: { id: o.id } };
    case 'invoice':
      return { url: INVOICE_PATH, params: { type: 1, id: o.id } };
    default:
      return undefined;
  }
}

export const FRIEND_PAY_TITLE = '亲爱的朋友，帮我付个款吧~';
export const FRIEND_PAY_PAGE = 'order/other-order-details/other-order-details?id=';

/** The friend-pays card: the first line's picture, the mini-program's page for this order. */
export function friendPayCard(o: Pick<GoodsOrder, 'id' | 'goods'>, miniProgramId: string): MiniProgramCard {
  const first = o.goods?.[0];
  return {
    type: 'miniProgram',
    title: FRIEND_PAY_TITLE,
    imageUrl: first ? lineCover(first) : '',
    miniProgram: { id: miniProgramId, path: `${FRIEND_PAY_PAGE}${o.id}`, type: 0 },
  };
}

/** "共3件 合计：" counts lines, not pieces. */
export const lineCount = (o: Pick<GoodsOrder, 'goods'>): number =>
  Array.isArray(o.goods) ? o.goods.length : 0;
