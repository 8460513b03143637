/*
 * Stores members' delivery addresses in SQL and reads them back with the names of their three
 * regions. Reads share one joined query, and statements on a single address also match the member
 * id, so a foreign id finds or changes nothing. The default flag is kept apart from the other
 * fields: inserting and updating leave it alone, and a separate step moves it. Calls are
 * synchronous and return plain values.
 */
import type { Db } from './index.ts';

export interface AddressRow {
  id: number;
  member_id: number;
  name: string;
  phone: string;
  province_id: number;
  city_id: number;
  district_id: number;
  detail: string;
  lng: number | null;
  lat: number | null;
  is_default: number;
  created_at: number;
  updated_at: number;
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

/**
 * Inner joins: an address comes back only if its province, city and district ids all exist in
 * regions.
 */
const select = `SELECT a.*, p.name AS province_name, c.name AS city_name, d.name AS district_name
  FROM addresses a
  JOIN regions p ON p.id = a.province_id
  JOIN regions c ON c.id = a.city_id
  JOIN regions d ON d.id = a.district_id`;

export function addressesOf(db: Db, memberId: number): AddressRow[] {
  // The default address comes first, then the newest.
  return db
    .prepare(`${select} WHERE a.member_id = ? ORDER BY a.is_default DESC, a.id DESC`)
    .all(memberId) as AddressRow[];
}

/** The member's own address; another member's id finds nothing. */
export function addressOf(db: Db, memberId: number, id: number): AddressRow | undefined {
  return db.prepare(`${select} WHERE a.member_id = ? AND a.id = ?`).get(memberId, id) as
    AddressRow | undefined;
}

export function countAddresses(db: Db, memberId: number): number {
  return Number(db.prepare('SELECT COUNT(*) FROM addresses WHERE member_id = ?').pluck().get(memberId));
}

/**
 * A new address starts as not default, even the member's first; the caller follows with
 * makeDefault where it should be. Returns the new row's id.
 */
export function insertAddress(db: Db, memberId: number, f: AddressFields, now: number): number {
  const result = db
    .prepare(
      `INSERT INTO addresses (member_id, name, phone, province_id, city_id, district_id, detail, lng, lat,
         is_default, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    )
    .run(memberId, f.name, f.phone, f.provinceId, f.cityId, f.districtId, f.detail, f.lng, f.lat, now, now);
  return Number(result.lastInsertRowid);
}

/**
 * Reports nothing when no row matches, so a caller who needs to know must look the address up
 * first.
 */
export function updateAddress(db: Db, memberId: number, id: number, f: AddressFields, now: number): void {
  db.prepare(
    `UPDATE addresses SET name = ?, phone = ?, province_id = ?, city_id = ?, district_id = ?, detail = ?,
       lng = ?, lat = ?, updated_at = ?
     WHERE id = ? AND member_id = ?`,
  ).run(f.name, f.phone, f.provinceId, f.cityId, f.districtId, f.detail, f.lng, f.lat, now, id, memberId);
}

export function deleteAddress(db: Db, memberId: number, id: number): void {
  db.prepare('DELETE FROM addresses WHERE id = ? AND member_id = ?').run(id, memberId);
}

/** Makes `id` the member's one default address. Run inside a transaction. */
export function makeDefault(db: Db, memberId: number, id: number): void {
  // Clears the old default before setting the new one, so the member does not hold two. The id
  // must be the member's own, or the second update matches nothing and no default remains.
  db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1').run(memberId);
  db.prepare('UPDATE addresses SET is_default = 1 WHERE member_id = ? AND id = ?').run(memberId, id);
}

/**
 * The highest id is the latest inserted; undefined when the member has no address.
 */
export function newestAddressId(db: Db, memberId: number): number | undefined {
  const id = db
    .prepare('SELECT id FROM addresses WHERE member_id = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(memberId);
  return typeof id === 'number' ? id : undefined;
}
