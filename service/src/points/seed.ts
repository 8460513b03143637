/**
 * Demo data of the points shop and the coupon centre: eight points goods (one at exactly 100
 * points, one with a single piece left, one above the demo customer's points, one taken off
 * the shop after a redemption), the demo customer's points earned in three records, two
 * redemptions made through the redemption module (one shipped), and four coupon offers (one
 * ended, one of which the demo customer holds).
 */
import { addressesOf } from '../addresses/queries.ts';
import type { Db } from '../db/index.ts';
import { countReceived, giveCoupon, offerOf, takeOffer } from '../coupons/queries.ts';
import { memberByPhone } from '../accounts/queries.ts';
import { changePoints, insertPointGoods } from './queries.ts';
import { createGoodsOrder, payGoodsOrder } from '../goods/checkout.ts';
import { redeemIn, ship } from './moves.ts';
import { systemCredit } from '../wallet/ledger.ts';
import { drawPicture, type Picture } from '../demo/pictures.ts';
import { DEMO_CUSTOMER_PHONE } from '../accounts/seed.ts';

const DAY = 86_400_000;

export const POINT_GOODS = [
  { name: '多功能螺丝刀套装', point: 100, stock: 50 },
  { name: '家用工具收纳箱', point: 300, stock: 20 },
  { name: '防水胶带（3卷）', point: 60, stock: 200 },
  { name: 'LED感应小夜灯', point: 150, stock: 1 },
  { name: '不锈钢水龙头起泡器', point: 80, stock: 100 },
  { name: '智能门锁电池套装', point: 5000, stock: 10 },
  { name: '厨房除油清洁剂', point: 120, stock: 80 },
  { name: '限量维修纪念杯', point: 90, stock: 30 },
] as const;
/** Taken off the shop after the demo customer redeemed it: the redemption still shows it. */
export const REMOVED_POINT_GOODS = '限量维修纪念杯';
export const DEMO_POINTS_EARNED = [
  ['注册赠送积分', 500],
  ['完成订单奖励', 600],
  ['参与评价奖励', 100],
] as const;
export const NEW_CUSTOMER_POINTS = 300;

export const COUPON_OFFERS = [
  { name: '15元无门槛券', amountCents: 1500, noThreshold: true, thresholdCents: 0, quantity: null, days: 60 },
  {
    name: '满100减30券',
    amountCents: 3000,
    noThreshold: false,
    thresholdCents: 10_000,
    quantity: null,
    days: 45,
  },
  { name: '5元限量券', amountCents: 500, noThreshold: true, thresholdCents: 0, quantity: 3, days: 30 },
  { name: '国庆专享券', amountCents: 2000, noThreshold: true, thresholdCents: 0, quantity: null, days: -10 },
] as const;

const shots = (i: number, name: string): Picture[] => [
  drawPicture('goods', `point-goods-${i}-0`, name.slice(0, 6)),
  drawPicture('goods', `point-goods-${i}-1`, `${name.slice(0, 6)} 2`),
];
const detailShot = (i: number, name: string): Picture =>
  drawPicture('photo', `point-goods-detail-${i}`, name, '积分兑换 · 包邮到家');

/** Every picture the points shop names, for writing into the upload folder. */
export function pointGoodsPictures(): Picture[] {
  return POINT_GOODS.flatMap((g, i) => [...shots(i, g.name), detailShot(i, g.name)]);
}

export async function seedPoints(db: Db, now: number): Promise<void> {
  const ids = new Map<string, number>();
  for (const [i, g] of POINT_GOODS.entries()) {
    const detail =
      `<p>${g.name}，积分兑换专享，全国包邮。</p>` +
      `<p><img src="/uploads/${detailShot(i, g.name).path}"></p>`;
    const id = await insertPointGoods(
      db,
      { ...g, images: shots(i, g.name).map((p) => p.path), detail, sort: i },
      now,
    );
    ids.set(g.name, id);
  }

  const offerIds: number[] = [];
  for (const [sort, o] of COUPON_OFFERS.entries()) {
    const row = await db
      .insertInto('coupons')
      .values({
        name: o.name,
        amount_cents: o.amountCents,
        is_no_threshold: o.noThreshold ? 1 : 0,
        threshold_cents: o.thresholdCents,
        valid_days: Math.max(o.days, 1),
        created_at: now - 20 * DAY,
        end_at: now + o.days * DAY,
        quantity: o.quantity,
        sort,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    offerIds.push(row.id);
  }

  const customer = await memberByPhone(db, DEMO_CUSTOMER_PHONE);
  if (!customer) return;
  for (const [k, [title, amount]] of DEMO_POINTS_EARNED.entries())
    await changePoints(db, customer.id, amount, title, now - (10 - k) * DAY);
  const address = (await addressesOf(db, customer.id))[0];
  if (address) {
    const first = await redeemIn(
      db,
      customer.id,
      { goodsId: ids.get('防水胶带（3卷）') ?? 0, number: 2, addressId: address.id },
      now - 5 * DAY,
    );
    await ship(db, first.id);
    await redeemIn(
      db,
      customer.id,
      { goodsId: ids.get(REMOVED_POINT_GOODS) ?? 0, number: 1, addressId: address.id },
      now - 2 * DAY,
    );
    await db
      .updateTable('point_goods')
      .set({ on_sale: 0 })
      .where('id', '=', ids.get(REMOVED_POINT_GOODS) ?? 0)
      .execute();
  }
  const held = await offerOf(db, offerIds[1] as number);
  if (held && (await takeOffer(db, customer.id, held, now - DAY))) await countReceived(db, held.id);
}

/** The coupon the demo customer spent on a goods order, so that "已使用" holds one. */
export const SPENT_COUPON = '10元无门槛券';

/**
 * A goods order of the demo customer that spent a coupon, placed and paid through the order
 * module: a coupon of its own kind is given first, so the coupons held unused stay as they are.
 */
export async function seedCouponOrder(db: Db, now: number): Promise<void> {
  const customer = await memberByPhone(db, DEMO_CUSTOMER_PHONE);
  const kind = await db
    .selectFrom('coupons')
    .select('id')
    .where('name', '=', SPENT_COUPON)
    .executeTakeFirst();
  const address = customer && (await addressesOf(db, customer.id))[0];
  if (!customer || !kind || !address) return;
  const at = now - 3 * DAY;
  await giveCoupon(db, customer.id, kind.id, now + 30 * DAY, at - DAY);
  const coupon = await db
    .selectFrom('member_coupons')
    .select('id')
    .where('member_id', '=', customer.id)
    .where('coupon_id', '=', kind.id)
    .where('is_use', '=', 0)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  const order = await createGoodsOrder(
    db,
    customer.id,
    { mode: 'buynow', goods_id: 1, goods_number: 1, couponId: coupon.id, address_id: address.id },
    at,
  );
  // Topped up by the amount first, so the demo balance stays as it was.
  const { pay_cents } = await db
    .selectFrom('goods_orders')
    .select('pay_cents')
    .where('id', '=', order.id)
    .executeTakeFirstOrThrow();
  await systemCredit(db, customer.id, pay_cents, at);
  await payGoodsOrder(db, customer.id, order.order_no, at);
}
