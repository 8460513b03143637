/*
 * Stores and reads members' addresses. Reads that return whole addresses share one join that adds
 * the three region names; writes touch the addresses table alone. Each exported function takes the
 * member id and filters or stores by it, so another member's address id behaves like one that does
 * not exist. Inserts start without the default flag and only makeDefault sets it, so adding a
 * default address takes insertAddress followed by makeDefault in one transaction.
 */
import { changedRows } from '../db/guard.ts';
import type { Db } from '../db/index.ts';
import type { Address } from '../db/schema.ts';

export interface AddressRow extends Address {
  province_name: string;
  city_name: string;
  district_name: string;
}

export interface AddressFields {
  name: string;
  phone: string;
  provinceId: number;
  cityId: number;
  districtId: number;
  detail: string;
  lng: number | null;
  lat: number | null;
}

/** The form's fields as the table's columns. */
const columns = (f: AddressFields) => ({
  name: f.name,
  phone: f.phone,
  province_id: f.provinceId,
  city_id: f.cityId,
  district_id: f.districtId,
  detail: f.detail,
  lng: f.lng,
  lat: f.lat,
});

/**
 * Inner joins: an address whose province, city or district id has no row in regions drops out of
 * the result, though countAddresses still counts it.
 */
const named = (db: Db) =>
  db
    .selectFrom('addresses as a')
    .innerJoin('regions as p', 'p.id', 'a.province_id')
    .innerJoin('regions as c', 'c.id', 'a.city_id')
    .innerJoin('regions as d', 'd.id', 'a.district_id')
    .selectAll('a')
    .select(['p.name as province_name', 'c.name as city_name', 'd.name as district_name']);

/**
 * The default comes first, then the highest ids: with ids 3, 7 and 9 and 3 the default, the order
 * is 3, 9, 7.
 */
export function addressesOf(db: Db, memberId: number): Promise<AddressRow[]> {
  return named(db)
    .where('a.member_id', '=', memberId)
    .orderBy('a.is_default', 'desc')
    .orderBy('a.id', 'desc')
    .execute();
}

/** The member's own address; another member's id finds nothing. */
export function addressOf(db: Db, memberId: number, id: number): Promise<AddressRow | undefined> {
  return named(db).where('a.member_id', '=', memberId).where('a.id', '=', id).executeTakeFirst();
}

export async function countAddresses(db: Db, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('addresses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  // Some database drivers return a count as text; Number gives callers a number either way.
  return Number(row.n);
}

export async function insertAddress(
  db: Db,
  memberId: number,
  f: AddressFields,
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('addresses')
    .values({
      member_id: memberId,
      ...columns(f),
      is_default: 0,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** False when the member has no such address (any more). */
export async function updateAddress(
  db: Db,
  memberId: number,
  id: number,
  f: AddressFields,
  now: number,
): Promise<boolean> {
  // is_default and created_at are left out, so an edit never changes which address is the default.
  const result = await db
    .updateTable('addresses')
    .set({ ...columns(f), updated_at: now })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return changedRows(result) === 1;
}

/** Deletes the member's address; answers whether it was the default, undefined when there was none. */
export async function deleteAddress(
  db: Db,
  memberId: number,
  id: number,
): Promise<{ wasDefault: boolean } | undefined> {
  // The flag comes back from the delete itself, so no other write can slip between reading it and
  // removing the row.
  const row = await db
    .deleteFrom('addresses')
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .returning('is_default')
    .executeTakeFirst();
  return row && { wasDefault: row.is_default === 1 };
}

/**
 * Makes `id` the member's one default address; false when the member has no such address.
 * Run inside a transaction that locked the member (`lockMember`), and roll back on false.
 */
export async function makeDefault(db: Db, memberId: number, id: number): Promise<boolean> {
  // Clearing the others before setting this one means no step leaves two rows flagged. When the id
  // is not the member's, the old default is already cleared by the time the second update matches
  // nothing, hence the rollback.
  await db
    .updateTable('addresses')
    .set({ is_default: 0 })
    .where('member_id', '=', memberId)
    .where('is_default', '=', 1)
    .where('id', '<>', id)
    .execute();
  const result = await db
    .updateTable('addresses')
    .set({ is_default: 1 })
    .where('member_id', '=', memberId)
    .where('id', '=', id)
    .executeTakeFirst();
  return changedRows(result) === 1;
}

export async function newestAddressId(db: Db, memberId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('addresses')
    .select('id')
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.id;
}
