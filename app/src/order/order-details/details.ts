/** The amount and information rows of a goods order's details, as texts. */
import type { GoodsOrder } from '@varnel/contract';
import { lineCount } from '@/common/goodsOrder/rules';

export interface Row {
  label: string;
  value: string;
}

/** "商品总价", the always shown "优惠券", "配送费" (or "包邮" when not above 0). */
export function amountRows(o: GoodsOrder): Row[] {
  const express = Number(o.express_price ?? 0);
  return [
    { label: '商品总价', value: `¥${o.total_price ?? ''}` },
    { label: '优惠券', value: `-￥${o.coupon_money ?? ''}` },
    { label: '配送费', value: express > 0 ? `¥${o.express_price}` : '包邮' },
  ];
}

export const totalLabel = (o: GoodsOrder): string => `共${lineCount(o)}件商品 合计：`;

/** "支付时间：" only with a payment time; "订单备注：" always, an empty remark leaving the label alone. */
export function infoRows(o: GoodsOrder): Row[] {
  const rows: Row[] = [
    { label: '订单编号：', value: o.order_no },
    { label: '创建时间：', value: o.created_at ?? '' },
  ];
  if (o.pay_time) rows.push({ label: '支付时间：', value: o.pay_time });
  rows.push({ label: '订单备注：', value: o.buyer_remark ?? '' });
  return rows;
}
