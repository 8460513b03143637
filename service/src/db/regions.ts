/*
 * Typed, synchronous lookups of regions and geo points through prepared statements, with rows cast
 * to the declared interfaces and not checked at run time.
 */
import type { Db } from './index.ts';

export interface RegionRow {
  id: number;
  parent_id: number | null;
  level: number;
  name: string;
  code: string;
}

export function regionById(db: Db, id: number): RegionRow | undefined {
  return db.prepare('SELECT * FROM regions WHERE id = ?').get(id) as RegionRow | undefined;
}

export function allRegions(db: Db): RegionRow[] {
  // Ordering by level first puts provinces (1) before cities (2) and districts (3).
  return db.prepare('SELECT * FROM regions ORDER BY level, code').all() as RegionRow[];
}

export interface GeoPointRow {
  id: number;
  kind: 'city' | 'district' | 'place';
  name: string;
  address: string;
  street: string;
  street_number: string;
  province_id: number;
  city_id: number;
  district_id: number;
  lng: number;
  lat: number;
}

/** A geo point with the names of its regions. */
export interface NamedGeoPoint extends GeoPointRow {
  province: string;
  city: string;
  district: string;
}

export function allGeoPoints(db: Db): NamedGeoPoint[] {
  // These are inner joins, so a point lacking any of its three regions is left out. The region
  // names need aliases because `g.*` already has a `name`.
  return db
    .prepare(
      `SELECT g.*, p.name AS province, c.name AS city, d.name AS district
       FROM geo_points g
       JOIN regions p ON p.id = g.province_id
       JOIN regions c ON c.id = g.city_id
       JOIN regions d ON d.id = g.district_id
       ORDER BY g.id`,
    )
    .all() as NamedGeoPoint[];
}
