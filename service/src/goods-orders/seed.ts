/**
 * Demo data of goods orders: the express companies a return may go by, the ready-made
 * review texts, and for the demo customer one order in each state (the invoice applied for
 * under the demo customer's first invoice header) the order screens tell
 * apart. Every order is made and moved through the order module, as the member, the operator
 * and the platform would; each payment is topped up first, so the demo balance stays as it was.
 */
import type { Db } from '../db/index.ts';
import { memberByPhone } from '../accounts/queries.ts';
import { systemCredit } from '../wallet/ledger.ts';
import { createGoodsOrder, payGoodsOrder, type CheckoutInput } from '../goods/checkout.ts';
import {
  cancelGoodsOrder,
  receiveGoodsOrder,
  requestGoodsRefund,
  reviewGoodsOrder,
  GOODS_AFTER_SALES,
  shipGoodsOrder,
} from './moves.ts';
import { apply, GOODS_ORDER } from '../invoices/moves.ts';
import { DEMO_CUSTOMER_PHONE } from '../accounts/seed.ts';
import { reviewAfterSales } from '../bookings/afterSales.ts';

export const SUPPORT_EXPRESSES = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '京东物流', 'EMS'];
export const COMMENT_TIPS = [
  '商品质量很好，和描述的一致，物流也很快，非常满意！',
  '包装完好，做工精细，用起来很顺手，推荐购买。',
  '性价比很高，安装简单，家里人都说好用。',
];

type Step =
  'unpaid' | 'paid' | 'shipped' | 'finished' | 'reviewed' | 'applied' | 'rejected' | 'refunded' | 'cancelled';

const MINUTE = 60_000;
const SKU_GOODS = 8;
const PLAIN_GOODS = [14, 17, 21];

export async function seedGoodsOrders(db: Db, now: number): Promise<void> {
  await db
    .insertInto('support_expresses')
    .values(SUPPORT_EXPRESSES.map((name, sort) => ({ name, sort })))
    .execute();
  await db
    .insertInto('comment_tips')
    .values(COMMENT_TIPS.map((content, sort) => ({ type: 1, content, sort })))
    .execute();
  const customer = await memberByPhone(db, DEMO_CUSTOMER_PHONE);
  const address = customer
    ? await db
        .selectFrom('addresses')
        .select('id')
        .where('member_id', '=', customer.id)
        .orderBy('id')
        .executeTakeFirst()
    : undefined;
  // Goods the other demo steps and the shop's own checks leave alone.
  const sku = await db
    .selectFrom('goods_skus')
    .select(['id', 'goods_id'])
    .where('goods_id', '=', SKU_GOODS)
    .where('stock', '>', 5)
    .orderBy('sort')
    .orderBy('id')
    .executeTakeFirst();
  const plain = await db
    .selectFrom('goods')
    .select('id')
    .where('id', 'in', PLAIN_GOODS)
    .where('on_sale', '=', 1)
    .where('stock', '>', 20)
    .orderBy('id')
    .execute();
  if (!customer || !address || !sku || plain.length < 3) return;
  const me = customer.id;
  const oneOf = (goodsId: number): CheckoutInput => ({
    mode: 'buynow',
    goods_id: goodsId,
    goods_number: 1,
    address_id: address.id,
  });
  const skuLine: CheckoutInput = { ...oneOf(sku.goods_id), goods_sku_id: sku.id };
  const threeLines = async (at: number): Promise<CheckoutInput> => {
    const ids: number[] = [];
    for (const [i, g] of plain.entries()) {
      const line = await db
        .insertInto('cart_lines')
        .values({ member_id: me, goods_id: g.id, goods_number: i + 1, created_at: at, updated_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(line.id);
    }
    return { mode: 'cart', cartIds: ids.join(','), address_id: address.id };
  };

  const steps: { to: Step; input: (at: number) => Promise<CheckoutInput> | CheckoutInput }[] = [
    { to: 'unpaid', input: () => skuLine },
    { to: 'paid', input: () => oneOf(plain[0]!.id) },
    { to: 'shipped', input: () => oneOf(plain[1]!.id) },
    { to: 'finished', input: threeLines },
    { to: 'reviewed', input: () => oneOf(plain[2]!.id) },
    { to: 'applied', input: () => oneOf(plain[0]!.id) },
    { to: 'rejected', input: () => oneOf(plain[1]!.id) },
    { to: 'refunded', input: () => oneOf(plain[2]!.id) },
    { to: 'cancelled', input: () => oneOf(plain[0]!.id) },
  ];
  const review = async (orderId: number, at: number) => {
    const lines = await db
      .selectFrom('goods_order_lines')
      .select('goods_id')
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute();
    const entries = lines.map((l) => ({
      goodsId: l.goods_id,
      star: 5,
      content: COMMENT_TIPS[0]!,
      images: [],
    }));
    await reviewGoodsOrder(db, me, orderId, entries, at);
  };
  // The invoice demo data holds a finished goods order already invoiced: reviewed, it is the
  // reviewed and invoiced one; without it, one is made here and applied for under the first header.
  const invoiced = await db
    .selectFrom('goods_orders')
    .select('id')
    .where('member_id', '=', me)
    .where('is_invoice', '=', 1)
    .where('is_comment', '=', 0)
    .orderBy('id')
    .executeTakeFirst();
  if (invoiced) await review(invoiced.id, now);
  for (const [i, step] of steps.entries()) {
    if (step.to === 'reviewed' && invoiced) continue;
    // Made in this order, a few minutes apart: the newest (the cancelled one) lists first.
    const at = now - (steps.length - i) * 7 * MINUTE;
    const order = await createGoodsOrder(db, me, await step.input(at), at);
    if (step.to === 'unpaid') continue;
    if (step.to === 'cancelled') {
      await cancelGoodsOrder(db, me, order.id, at);
      continue;
    }
    const { pay_cents } = await db
      .selectFrom('goods_orders')
      .select('pay_cents')
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow();
    // The refunded order's money comes back by the refund itself.
    if (step.to !== 'refunded') {
      await systemCredit(db, me, pay_cents, at);
    }
    await payGoodsOrder(db, me, order.order_no, at);
    if (step.to === 'paid') continue;
    await shipGoodsOrder(db, order.id, at);
    if (step.to === 'shipped') continue;
    await receiveGoodsOrder(db, me, order.id, at);
    if (step.to === 'reviewed') {
      await review(order.id, at);
      const head = await db
        .selectFrom('invoice_heads')
        .select('id')
        .where('member_id', '=', me)
        .orderBy('id')
        .executeTakeFirst();
      if (head)
        await apply(db, me, { invoice_head_id: head.id, order_id: order.id, action_type: GOODS_ORDER }, at);
    }
    if (step.to === 'applied' || step.to === 'rejected' || step.to === 'refunded') {
      const request = { reason: '商品与描述不符', images: [], expressId: 0, expressNumber: '' };
      await requestGoodsRefund(db, me, order.id, { ...request, type: 1 }, at);
      if (step.to === 'rejected')
        await reviewAfterSales(db, GOODS_AFTER_SALES, order.id, -1, '商品已使用，不支持退款', at);
      if (step.to === 'refunded') {
        await reviewAfterSales(db, GOODS_AFTER_SALES, order.id, 2, '', at);
        await reviewAfterSales(db, GOODS_AFTER_SALES, order.id, 3, '', at);
      }
    }
  }
}
