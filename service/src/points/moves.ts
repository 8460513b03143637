/**
 * Redeeming points goods: the points, the stock, the redemption and its points record move
 * together in one transaction, each balance by a guarded update, so two redemptions at once
 * never overdraw either.
 */
import { randomInt } from 'node:crypto';
import { addressOf } from '../addresses/queries.ts';
import type { Db } from '../db/index.ts';
import { changePoints, insertRedemption, pointGoodsOnSale, shipRedemption, takeStock } from './queries.ts';
import { refuse } from '../envelope.ts';

export const REDEEM_NUMBER_MAX = 99;

export const REDEEM_REFUSALS = {
  number: '兑换数量不正确',
  address: '收货地址不存在',
  goods: '商品不存在',
  points: '积分不足',
  stock: '库存不足',
} as const;

/** A whole number 1–99, from a number or plain digits; 0 for anything else. */
export function redeemNumber(value: unknown): number {
  const n = typeof value === 'string' && /^\d{1,3}$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= REDEEM_NUMBER_MAX ? n : 0;
}

const orderOn = (at: number): string =>
  'P' +
  new Date(at + 8 * 3_600_000).toISOString().replace(/\D/g, '').slice(0, 14) +
  String(randomInt(0, 1_000_000)).padStart(6, '0');

export interface RedeemInput {
  goodsId: number;
  number: unknown;
  addressId: number;
}

export function redeem(
  db: Db,
  memberId: number,
  input: RedeemInput,
  now: number,
): Promise<{ id: number; order_on: string }> {
  return db.transaction().execute((trx) => redeemIn(trx, memberId, input, now));
}

/** The redemption inside a transaction the caller holds (the seeds' step). */
export async function redeemIn(
  trx: Db,
  memberId: number,
  input: RedeemInput,
  now: number,
): Promise<{ id: number; order_on: string }> {
  const number = redeemNumber(input.number);
  if (!number) refuse(REDEEM_REFUSALS.number);
  {
    const address = await addressOf(trx, memberId, input.addressId);
    if (!address) refuse(REDEEM_REFUSALS.address);
    const goods = await pointGoodsOnSale(trx, input.goodsId);
    if (!goods) refuse(REDEEM_REFUSALS.goods);
    const cost = goods.point * number;
    if (!(await changePoints(trx, memberId, -cost, `兑换商品：${goods.name}`, now)))
      refuse(REDEEM_REFUSALS.points);
    if (!(await takeStock(trx, goods.id, number))) refuse(REDEEM_REFUSALS.stock);
    const copy = JSON.stringify({
      name: address.name,
      phone: address.phone,
      province: address.province_name,
      city: address.city_name,
      district: address.district_name,
      detail: address.detail,
    });
    const order_on = orderOn(now);
    const id = await insertRedemption(
      trx,
      { memberId, goodsId: goods.id, number, payPoint: cost, address: copy, orderOn: order_on },
      now,
    );
    return { id, order_on };
  }
}

/** The warehouse's move: a waiting redemption is shipped. */
export async function ship(db: Db, id: number): Promise<void> {
  if (!(await shipRedemption(db, id))) refuse('兑换记录不存在或已发货');
}
