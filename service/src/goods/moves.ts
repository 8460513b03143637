/** What a goods is bought in and how many: the cart and the checkout check the same way. */
import { decimal, idOf } from '../context.ts';
import { skuOf } from './queries.ts';
import type { Db } from '../db/index.ts';
import type { GoodsRow } from '../db/schema.ts';
import { refuse } from '../envelope.ts';

export const GOODS_GONE = '商品不存在';
export const CART_GONE = '购物车商品不存在';
export const NO_STOCK = '库存不足';
export const MAX_NUMBER = 999;
/** A quantity of 1 to 999; `fallback` when the field is absent. */
export function quantityOf(value: unknown, fallback?: number): number {
  if ((value === undefined || value === '') && fallback !== undefined) return fallback;
  const n = decimal(value);
  if (n === null || !Number.isInteger(n) || n < 1 || n > MAX_NUMBER) refuse('购买数量不正确');
  return n;
}

/**
 * The SKU a goods is bought in: goods sold by SKU need one of their own SKUs, goods sold
 * as one item none (0). Answers the SKU id and the stock and unit price that apply.
 */
export async function buyable(
  db: Db,
  goods: GoodsRow,
  skuField: unknown,
): Promise<{ skuId: number; stock: number; priceCents: number }> {
  const skuId = idOf(skuField);
  const given =
    skuField !== undefined && skuField !== null && skuField !== '' && skuField !== 0 && skuField !== '0';
  if (goods.is_open_spec === 1) {
    if (!given) refuse('请选择规格');
    const sku = (skuId && (await skuOf(db, goods.id, skuId))) || refuse('规格不存在');
    return { skuId: sku.id, stock: sku.stock, priceCents: sku.price_cents };
  }
  if (given) refuse('该商品没有规格');
  return { skuId: 0, stock: goods.stock, priceCents: goods.price_cents };
}
