/**
 * The goods order: one pricing for the checkout quote and the order, the creation and the
 * wallet payment. Prices, stock and coupons are only ever the database's; the app's own
 * figures are never read. Each write is one transaction whose guarded updates decide, so two
 * requests for the last piece, the same coupon or the same payment leave one effect.
 */
import { TEXT_BOUNDS } from '@varnel/contract';
import { randomInt } from 'node:crypto';
import { addressesOf, addressOf, type AddressRow } from '../addresses/queries.ts';
import { heldCoupon, usableCoupons, useCoupon, type HeldCoupon } from '../coupons/queries.ts';
import { cartLinesOf, deleteCartLines, goodsOnSale, type CartJoined } from './queries.ts';
import {
  countGoodsSales,
  goodsOrderByNo,
  insertGoodsOrder,
  markGoodsOrderPaid,
  takeGoodsStock,
  takeSkuStock,
} from '../goods-orders/queries.ts';
import { atomically, isUniqueViolation } from '../db/guard.ts';
import type { Db } from '../db/index.ts';
import { lockMember } from '../accounts/queries.ts';
import type { GoodsRow } from '../db/schema.ts';
import { KIND, post } from '../wallet/ledger.ts';
import { refuse } from '../envelope.ts';
import { yuan } from '../money.ts';
import { idOf } from '../context.ts';
import { addressView } from '../addresses/views.ts';
import { buyable, CART_GONE, GOODS_GONE, NO_STOCK, quantityOf } from './moves.ts';
import { couponView } from '../coupons/views.ts';

/**
 * Given both when pricing finds the coupon unusable and when another request spends it just before
 * the order does.
 */
export const COUPON_STALE = '优惠券不可用，请重新选择';
export const NO_ADDRESS = '请选择收货地址';
export const REMARK_MAX = TEXT_BOUNDS.goodsOrder.remark.max;
/**
 * Counts cart lines, not pieces: one line may hold several.
 */
const CART_MAX = 100;

/** What the quote and the order are asked with (the app's six fields, the address and the remark). */
export interface CheckoutInput {
  /**
   * The fields arrive unchecked, hence unknown; each is parsed by the function that uses it. In
   * cart mode the goods fields are not read, and in buynow mode cartIds is not.
   */
  mode?: unknown;
  goods_id?: unknown;
  goods_sku_id?: unknown;
  goods_number?: unknown;
  couponId?: unknown;
  cartIds?: unknown;
  address_id?: unknown;
  remark?: unknown;
}

export interface PricedLine {
  goods: GoodsRow;
  /**
   * 0 for goods sold without SKUs.
   */
  skuId: number;
  skuImage: string;
  skuValueNames: string;
  unitCents: number;
  number: number;
  /**
   * 0 for a direct purchase, which has no cart line to delete afterwards.
   */
  cartId: number;
}

export interface Pricing {
  lines: PricedLine[];
  goodsCents: number;
  coupons: HeldCoupon[];
  /** The coupon applied: only the one asked for, and only while it can be used. */
  coupon: HeldCoupon | undefined;
  /** A coupon was asked for that cannot be used (any more). */
  couponRefused: boolean;
  couponCents: number;
  expressCents: number;
  /**
   * Goods less coupon plus delivery. The coupon is capped at the goods total, so this never falls
   * below the delivery fee.
   */
  payCents: number;
}

/** The delivery fee and the goods total from which it is free, both settings. */
export async function expressTerms(db: Db): Promise<{ feeCents: number; freeFromCents: number }> {
  const rows = await db
    .selectFrom('settings')
    .select(['key', 'value'])
    .where('key', 'in', ['goods_express_price', 'goods_free_express_price'])
    .execute();
  // Turns a yuan text into cents. A missing row, a sign, an empty text or a third decimal gives
  // the fallback. Rounding is needed because 19.99 * 100 is slightly below 1999 in floating point.
  const value = (key: string, fallback: number) => {
    const text = rows.find((r) => r.key === key)?.value;
    return text !== undefined && /^\d{1,9}(\.\d{1,2})?$/.test(text)
      ? Math.round(Number(text) * 100)
      : fallback;
  };
  return {
    feeCents: value('goods_express_price', 800),
    freeFromCents: value('goods_free_express_price', 9900),
  };
}

/** Whether a coupon serves a goods total: no threshold, or the total reaches it. */
export const couponServes = (c: HeldCoupon, goodsCents: number): boolean =>
  c.is_no_threshold === 1 || goodsCents >= c.threshold_cents;

/**
 * Prices a direct purchase. The first check that fails decides the message: goods on sale,
 * quantity, SKU choice, then stock.
 */
async function buyNowLine(db: Db, input: CheckoutInput): Promise<PricedLine> {
  const goods = (await goodsOnSale(db, idOf(input.goods_id))) ?? refuse(GOODS_GONE);
  const number = quantityOf(input.goods_number);
  const { skuId, stock, priceCents } = await buyable(db, goods, input.goods_sku_id);
  // An early answer that reserves nothing; the stock is taken only when the order is created.
  if (number > stock) refuse(NO_STOCK);
  const sku = skuId
    ? await db.selectFrom('goods_skus').selectAll().where('id', '=', skuId).executeTakeFirstOrThrow()
    : undefined;
  return {
    goods,
    skuId,
    skuImage: sku?.image ?? '',
    skuValueNames: sku?.value_names ?? '[]',
    unitCents: priceCents,
    number,
    cartId: 0,
  };
}

/**
 * Reads a comma-separated list, so "3, 4," gives 3 and 4. Anything but a string counts as an empty
 * choice and is refused.
 */
function cartIdsOf(value: unknown): number[] {
  const parts =
    typeof value === 'string'
      ? value
          .split(',')
          .map((p) => p.trim())
          .filter(Boolean)
      : [];
  if (parts.length === 0) refuse('请选择商品');
  if (parts.length > CART_MAX) refuse(`一次最多结算${CART_MAX}件商品`);
  const ids = parts.map(idOf);
  // A repeated id would name one cart line twice, and the later checks compare counts, which works
  // only with distinct ids.
  if (ids.includes(0) || new Set(ids).size !== ids.length) refuse(CART_GONE);
  return ids;
}

async function cartLines(db: Db, memberId: number, input: CheckoutInput): Promise<PricedLine[]> {
  const ids = cartIdsOf(input.cartIds);
  const found = await cartLinesOf(db, memberId, ids);
  // Fewer lines than ids means that one is gone or is not this member's. The whole checkout is
  // refused rather than priced without it.
  if (found.length !== ids.length) refuse(CART_GONE);
  // The map lets the lines follow the order of the ids asked for, whatever order the query
  // returned.
  const byId = new Map(found.map((l) => [l.id, l]));
  const lines: PricedLine[] = [];
  for (const id of ids) {
    const l = byId.get(id) as CartJoined;
    const goods = (await goodsOnSale(db, l.goods_id)) ?? refuse(GOODS_GONE);
    // A cart line of plain goods holds SKU 0, which is passed on as no choice at all.
    const { skuId, stock, priceCents } = await buyable(db, goods, l.sku_id || undefined);
    if (l.goods_number > stock) refuse(NO_STOCK);
    lines.push({
      goods,
      skuId,
      skuImage: l.s_image ?? '',
      skuValueNames: l.s_value_names ?? '[]',
      unitCents: priceCents,
      number: l.goods_number,
      cartId: l.id,
    });
  }
  return lines;
}

/** The one pricing of the quote and the order. */
export async function priceCheckout(
  db: Db,
  memberId: number,
  input: CheckoutInput,
  now: number,
): Promise<Pricing> {
  let lines: PricedLine[];
  // refuse throws, so past these branches lines is always set.
  if (input.mode === 'buynow') lines = [await buyNowLine(db, input)];
  else if (input.mode === 'cart') lines = await cartLines(db, memberId, input);
  else refuse('下单方式不正确');
  const goodsCents = lines.reduce((sum, l) => sum + l.unitCents * l.number, 0);
  const coupons = await usableCoupons(db, memberId, now);
  const asked = idOf(input.couponId);
  const held = asked ? await heldCoupon(db, memberId, asked) : undefined;
  // The coupon must be unspent, expire strictly after now and serve the goods total. Failing any
  // of these leaves it unapplied here; createGoodsOrder turns that into a refusal.
  const usable =
    held && held.is_use === 0 && held.expire_at > now && couponServes(held, goodsCents) ? held : undefined;
  // A 10.00 coupon on goods at 8.90 deducts 8.90, and the rest is lost.
  const couponCents = usable ? Math.min(usable.amount_cents, goodsCents) : 0;
  const terms = await expressTerms(db);
  // Measured before the coupon: goods at 100.00 with 30.00 off still travel free, though only
  // 70.00 is paid.
  const expressCents = goodsCents >= terms.freeFromCents ? 0 : terms.feeCents;
  return {
    lines,
    goodsCents,
    coupons,
    coupon: usable,
    couponRefused: asked > 0 && !usable,
    couponCents,
    expressCents,
    payCents: goodsCents - couponCents + expressCents,
  };
}

async function defaultAddress(db: Db, memberId: number): Promise<AddressRow | undefined> {
  return (await addressesOf(db, memberId)).find((a) => a.is_default === 1);
}

/** The quote's `order` record. */
export async function quote(db: Db, memberId: number, input: CheckoutInput, now: number) {
  // The quote writes nothing and does not look at couponRefused: an unusable coupon just shows as
  // an empty id and 0.00.
  const p = await priceCheckout(db, memberId, input, now);
  const address = await defaultAddress(db, memberId);
  return {
    order: {
      couponList: p.coupons.map((c) => couponView(c, p.goodsCents)),
      couponId: p.coupon ? p.coupon.id : '',
      couponMoney: yuan(p.couponCents),
      order_price: yuan(p.goodsCents),
      order_pay_price: yuan(p.payCents),
      express_price: yuan(p.expressCents),
      address: address ? addressView(address) : '',
    },
  };
}

function remarkOf(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  // Spreading counts code points, so a character stored as two UTF-16 units counts once. Anything
  // but a string has already become an empty remark.
  if ([...text].length > REMARK_MAX) refuse(`订单备注不能超过${REMARK_MAX}字`);
  return text;
}

async function deliveryAddress(db: Db, memberId: number, field: unknown): Promise<AddressRow> {
  const given = field !== undefined && field !== null && field !== '';
  // An address that was given but not found is refused and never replaced by the default, which
  // would send the goods somewhere the member did not choose.
  if (given) return (await addressOf(db, memberId, idOf(field))) ?? refuse('收货地址不存在');
  return (await defaultAddress(db, memberId)) ?? refuse(NO_ADDRESS);
}

const orderNumber = (now: number): string => {
  // Adding eight hours makes the UTC text read as UTC+8 time, and the first 14 digits run from
  // year to second. At 16:30:05 UTC they end in 003005, on the next day. With the G and six random
  // digits a number has 21 characters.
  const d = new Date(now + 8 * 3_600_000).toISOString().replace(/\D/g, '').slice(0, 14);
  return `G${d}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
};

/** Creates the unpaid order: prices again and takes stock, coupon and cart lines together. */
export async function createGoodsOrder(db: Db, memberId: number, input: CheckoutInput, now: number) {
  const remark = remarkOf(input.remark);
  // At most three tries: attempts 0 and 1 may continue after a unique violation, attempt 2
  // rethrows it.
  for (let attempt = 0; ; attempt++) {
    try {
      // The await matters: without it a rejected transaction would leave the function without
      // passing through the catch.
      return await atomically(db, async (trx) => {
        // Locked before pricing, so the coupon and cart are read after the lock is held.
        await lockMember(trx, memberId);
        const p = await priceCheckout(trx, memberId, input, now);
        if (p.couponRefused) refuse(COUPON_STALE);
        const address = await deliveryAddress(trx, memberId, input.address_id);
        // A refusal at a later line throws out of the transaction, which gives back the stock
        // taken for the lines before it.
        for (const line of p.lines) {
          const taken = line.skuId
            ? await takeSkuStock(trx, line.goods.id, line.skuId, line.number)
            : await takeGoodsStock(trx, line.goods.id, line.number);
          if (!taken) refuse(NO_STOCK);
        }
        if (p.coupon && !(await useCoupon(trx, memberId, p.coupon.id, now))) refuse(COUPON_STALE);
        // Direct purchases carry cart id 0, are filtered out here and leave the cart untouched.
        const cartIds = p.lines.map((l) => l.cartId).filter((id) => id > 0);
        // Fewer deletions than lines means that a line vanished in the meantime, perhaps into
        // another order, so everything is rolled back.
        if (cartIds.length && (await deleteCartLines(trx, memberId, cartIds)) !== cartIds.length)
          refuse(CART_GONE);
        const view = addressView(address);
        const orderNo = orderNumber(now);
        // Address, names, images and prices are copied into the order, so later edits of the goods
        // or the address do not change it. For plain goods the SKU price is stored as 0.
        const id = await insertGoodsOrder(
          trx,
          {
            order_no: orderNo,
            member_id: memberId,
            goods_cents: p.goodsCents,
            coupon_id: p.coupon?.id ?? null,
            coupon_cents: p.couponCents,
            express_cents: p.expressCents,
            pay_cents: p.payCents,
            buyer_remark: remark,
            address_id: address.id,
            address_name: address.name,
            address_phone: address.phone,
            address_text: `${view.cascader}${view.detail}`,
            created_at: now,
          },
          p.lines.map((l) => ({
            goods_id: l.goods.id,
            sku_id: l.skuId,
            goods_name: l.goods.name,
            goods_images: l.goods.images,
            sku_image: l.skuImage,
            sku_value_names: l.skuValueNames,
            is_open_spec: l.goods.is_open_spec,
            goods_price_cents: l.goods.price_cents,
            sku_price_cents: l.skuId ? l.unitCents : 0,
            goods_number: l.number,
          })),
        );
        return { order_no: orderNo, pay_price: yuan(p.payCents), id };
      });
    } catch (error) {
      // Two orders drew the same number: draw again.
      if (attempt < 2 && isUniqueViolation(error)) continue;
      // Refusals leave here too, unchanged and without a second try.
      throw error;
    }
  }
}

/** Pays an open, unpaid goods order of the member from the wallet. */
export async function payGoodsOrder(db: Db, memberId: number, orderNo: string, now: number): Promise<void> {
  await atomically(db, async (trx) => {
    // Marking comes before the debit: of two simultaneous payments only one gets the row back, and
    // only that one reaches the wallet.
    const paid = await markGoodsOrderPaid(trx, memberId, orderNo, now);
    if (!paid) {
      // Read only to choose the message; nothing has been changed at this point.
      const o = await goodsOrderByNo(trx, memberId, orderNo);
      if (!o) refuse('订单不存在');
      if (o.pay_status === 20) refuse('订单已支付');
      refuse('订单当前状态不可支付');
    }
    // Debits the amount stored on the order, without pricing again, as a negative entry. If the
    // wallet refuses, the paid mark is rolled back with it.
    await post(
      trx,
      memberId,
      [{ kind: KIND.GOODS_PAYMENT, title: '商品消费', cents: -paid.pay_cents, reference: orderNo }],
      { at: now },
    );
    // Reached only after a successful debit, so unpaid orders never count as sales.
    await countGoodsSales(trx, paid.id);
  });
}
