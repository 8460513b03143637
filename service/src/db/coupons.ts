/** Coupons, the coupons members hold, and their use by an order. */
import type { Selectable } from 'kysely';
import { changedRows } from './guard.ts';
import type { Db } from './index.ts';
import type { CouponsTable } from './schema.ts';

export type CouponRow = Selectable<CouponsTable>;

/**
 * One held coupon with the terms of the coupon behind it. The flags are 0 or 1, amounts are in
 * cents, and id names the member's copy rather than the coupon.
 */
export interface HeldCoupon {
  id: number;
  coupon_id: number;
  name: string;
  amount_cents: number;
  is_no_threshold: number;
  threshold_cents: number;
  expire_at: number;
  is_use: number;
}

/**
 * Base of the reads of held coupons; callers add the member condition, since nothing here limits
 * whose coupons come back.
 */
const held = (db: Db) =>
  db
    .selectFrom('member_coupons as m')
    .innerJoin('coupons as c', 'c.id', 'm.coupon_id')
    .select([
      'm.id',
      'm.coupon_id',
      'c.name',
      'c.amount_cents',
      'c.is_no_threshold',
      'c.threshold_cents',
      'm.expire_at',
      'm.is_use',
    ]);

/** The member's unused coupons still valid at `now`, soonest to expire first. */
export function usableCoupons(db: Db, memberId: number, now: number): Promise<HeldCoupon[]> {
  // A coupon expiring exactly at now is left out; equal expiries fall back to id, which keeps the
  // order stable.
  return held(db)
    .where('m.member_id', '=', memberId)
    .where('m.is_use', '=', 0)
    .where('m.expire_at', '>', now)
    .orderBy('m.expire_at')
    .orderBy('m.id')
    .execute();
}

/**
 * Does not filter on use or expiry, so a found coupon may no longer be spendable; useCoupon makes
 * the deciding check.
 */
export function heldCoupon(db: Db, memberId: number, id: number): Promise<HeldCoupon | undefined> {
  return held(db).where('m.member_id', '=', memberId).where('m.id', '=', id).executeTakeFirst();
}

export async function countUsable(db: Db, memberId: number, now: number): Promise<number> {
  // Counts without the join, on the same use and expiry conditions as usableCoupons.
  const row = await db
    .selectFrom('member_coupons')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .where('is_use', '=', 0)
    .where('expire_at', '>', now)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Uses the coupon once: only while it is the member's, unused and valid. */
export async function useCoupon(db: Db, memberId: number, id: number, now: number): Promise<boolean> {
  // All conditions sit in the update itself, so no other order can spend the coupon between a
  // check and the write. False covers a foreign, used, expired or unknown coupon alike.
  const result = await db
    .updateTable('member_coupons')
    .set({ is_use: 1, used_at: now })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .where('is_use', '=', 0)
    .where('expire_at', '>', now)
    .executeTakeFirst();
  return changedRows(result) === 1;
}

export function couponByName(db: Db, name: string): Promise<CouponRow | undefined> {
  return db.selectFrom('coupons').selectAll().where('name', '=', name).executeTakeFirst();
}

/**
 * Creates the coupon's terms only; a member holds nothing until giveCoupon adds a copy.
 */
export async function insertCoupon(
  db: Db,
  c: { name: string; amountCents: number; noThreshold: boolean; thresholdCents: number; validDays: number },
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('coupons')
    .values({
      name: c.name,
      amount_cents: c.amountCents,
      is_no_threshold: c.noThreshold ? 1 : 0,
      threshold_cents: c.thresholdCents,
      valid_days: c.validDays,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The expiry is taken as passed and not worked out from the coupon's valid_days, so the caller
 * must compute it. Each call inserts another row.
 */
export async function giveCoupon(
  db: Db,
  memberId: number,
  couponId: number,
  expireAt: number,
  now: number,
): Promise<void> {
  await db
    .insertInto('member_coupons')
    .values({ member_id: memberId, coupon_id: couponId, expire_at: expireAt, created_at: now })
    .execute();
}
