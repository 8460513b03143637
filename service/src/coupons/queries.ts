/** Coupons, the coupons members hold, and their use by an order. */
import type { Selectable } from 'kysely';
import { changedRows } from '../db/guard.ts';
import type { Db } from '../db/index.ts';
import type { CouponsTable } from '../db/schema.ts';

export type CouponRow = Selectable<CouponsTable>;

/**
 * A member's coupon joined with its terms: id is the member's own copy, coupon_id the coupon it
 * was made from. Name, amount and threshold come from the coupon row, so a change there shows in
 * coupons already held.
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
 * The join without columns, so that myCouponsPage can build both its rows and its count on it.
 */
const heldFrom = (db: Db) =>
  db.selectFrom('member_coupons as m').innerJoin('coupons as c', 'c.id', 'm.coupon_id');

const HELD_COLUMNS = [
  'm.id',
  'm.coupon_id',
  'c.name',
  'c.amount_cents',
  'c.is_no_threshold',
  'c.threshold_cents',
  'm.expire_at',
  'm.is_use',
] as const;

const held = (db: Db) => heldFrom(db).select(HELD_COLUMNS);

/** The member's unused coupons still valid at `now`, soonest to expire first. */
export function usableCoupons(db: Db, memberId: number, now: number): Promise<HeldCoupon[]> {
  return held(db)
    .where('m.member_id', '=', memberId)
    .where('m.is_use', '=', 0)
    .where('m.expire_at', '>', now)
    .orderBy('m.expire_at')
    .orderBy('m.id')
    .execute();
}

/**
 * Also returns used or expired coupons, so callers must check those themselves. Another member's
 * id gives undefined.
 */
export function heldCoupon(db: Db, memberId: number, id: number): Promise<HeldCoupon | undefined> {
  return held(db).where('m.member_id', '=', memberId).where('m.id', '=', id).executeTakeFirst();
}

/**
 * Uses the same conditions as usableCoupons, and the two must change together or the number will
 * not match the list.
 */
export async function countUsable(db: Db, memberId: number, now: number): Promise<number> {
  const row = await db
    .selectFrom('member_coupons')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .where('is_use', '=', 0)
    .where('expire_at', '>', now)
    .executeTakeFirstOrThrow();
  // Some drivers return a count as text, hence the conversion.
  return Number(row.n);
}

/** Uses the coupon once: only while it is the member's, unused and valid. */
export async function useCoupon(db: Db, memberId: number, id: number, now: number): Promise<boolean> {
  // Check and change are one statement, so of two orders spending the same coupon only one finds
  // is_use still 0; the other changes no row and gets false.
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
 * Writes valid_days but no end_at, so the coupon does not appear in the centre: offersPage and
 * offerOf both need an end.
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
 * Gives a coupon outside the centre, with the expiry set by the caller. No offer_id is written,
 * and both the held mark in offersPage and the once-only rule in takeOffer go by that column.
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

/** Offers of the coupon centre still running at `now`, in their order; `held` 1 where the member has one. */
export async function offersPage(db: Db, memberId: number, now: number, page: number, size: number) {
  // A coupon without end_at drops out here too, since a comparison with NULL is not true. Kysely
  // builders are immutable, so the page and the count can both start from this one.
  const running = db.selectFrom('coupons as c').where('c.end_at', '>', now);
  const [rows, count] = await Promise.all([
    running
      .selectAll('c')
      .select((eb) =>
        eb
          .exists(
            eb
              .selectFrom('member_coupons as m')
              .select('m.id')
              .whereRef('m.offer_id', '=', 'c.id')
              .where('m.member_id', '=', memberId),
          )
          .as('held'),
      )
      .orderBy('c.sort')
      .orderBy('c.id')
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    running.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  // The count query has no limit, so total covers every running offer and not just this page.
  return { rows, total: Number(count.n) };
}

/**
 * Finds ended offers as well, which lets the receive handler tell an ended offer from a missing
 * one. A coupon without end_at is not an offer and gives undefined.
 */
export function offerOf(db: Db, id: number): Promise<CouponRow | undefined> {
  return db
    .selectFrom('coupons')
    .selectAll()
    .where('id', '=', id)
    .where('end_at', 'is not', null)
    .executeTakeFirst();
}

/** The member's coupon of the offer, once per member and offer; false when they already hold one. */
export async function takeOffer(db: Db, memberId: number, offer: CouponRow, now: number): Promise<boolean> {
  // The conflict on member and offer is settled by the database, so two receives sent together
  // cannot both insert. The one that conflicts returns no row, which becomes false. The coupon
  // expires when the offer ends.
  const row = await db
    .insertInto('member_coupons')
    .values({
      member_id: memberId,
      coupon_id: offer.id,
      offer_id: offer.id,
      expire_at: offer.end_at ?? now,
      created_at: now,
    })
    .onConflict((oc) => oc.columns(['member_id', 'offer_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

/** Counts one more taken while fewer than the quantity are. */
export async function countReceived(db: Db, offerId: number): Promise<boolean> {
  // The limit is tested in the same statement that adds one, so parallel receives cannot pass it.
  // With quantity 2 the count goes 0, 1, 2; a third call finds 2 < 2 false, changes nothing and
  // returns false. A null quantity means no limit.
  const result = await db
    .updateTable('coupons')
    .set((eb) => ({ received: eb('received', '+', 1) }))
    .where('id', '=', offerId)
    .where((eb) => eb.or([eb('quantity', 'is', null), eb('received', '<', eb.ref('quantity'))]))
    .executeTakeFirst();
  return changedRows(result) === 1;
}

export type CouponList = 'can_use' | 'used' | 'expired';

/** The member's coupons of one list, newest first. */
export async function myCouponsPage(
  db: Db,
  memberId: number,
  list: CouponList,
  now: number,
  page: number,
  size: number,
) {
  const own = heldFrom(db).where('m.member_id', '=', memberId);
  // The three cases do not overlap: a used coupon stays in 'used' even after its expiry, and an
  // unused one is split at now, with expire_at equal to now counting as expired.
  const mine =
    list === 'used'
      ? own.where('m.is_use', '=', 1)
      : list === 'can_use'
        ? own.where('m.is_use', '=', 0).where('m.expire_at', '>', now)
        : own.where('m.is_use', '=', 0).where('m.expire_at', '<=', now);
  // Ids grow as coupons are received, so descending id puts the newest first. Page 2 of size 10
  // skips 10 rows.
  const [rows, count] = await Promise.all([
    mine
      .select(HELD_COLUMNS)
      .orderBy('m.id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}
