/*
 * Reads the regions, a hierarchy of provinces, cities and districts linked by parent_id, and the
 * geo points placed in it. Callers get plain rows, except for the check that three ids form a
 * chain, which builds on the lookup by ids.
 */
import type { Db } from '../db/index.ts';
import type { GeoPoint, Region } from '../db/schema.ts';

export type RegionRow = Region;
export type GeoPointRow = GeoPoint;

export function regionById(db: Db, id: number): Promise<RegionRow | undefined> {
  return db.selectFrom('regions').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The regions of these ids, in one query. */
export function regionsByIds(db: Db, ids: number[]): Promise<RegionRow[]> {
  return db.selectFrom('regions').selectAll().where('id', 'in', ids).execute();
}

/**
 * Level sorts first so that buildTree meets each parent before its children; a child read earlier
 * would find no parent and be dropped.
 */
export function allRegions(db: Db): Promise<RegionRow[]> {
  return db.selectFrom('regions').selectAll().orderBy('level').orderBy('code').execute();
}

/** Whether the ids name a province, a city in it and a district in that city. */
export async function regionsChained(
  db: Db,
  provinceId: number,
  cityId: number,
  districtId: number,
): Promise<boolean> {
  // Keyed by id because an IN query promises no row order and leaves unknown ids out. 520000,
  // 520100 and 520102 pass when their levels are 1, 2 and 3 and the last two each have the one
  // before as parent; a repeated id fails, as one row has one level.
  const found = new Map((await regionsByIds(db, [provinceId, cityId, districtId])).map((r) => [r.id, r]));
  const province = found.get(provinceId);
  const city = found.get(cityId);
  const district = found.get(districtId);
  return (
    province?.level === 1 &&
    city?.level === 2 &&
    district?.level === 3 &&
    city.parent_id === province.id &&
    district.parent_id === city.id
  );
}

/** A geo point with the names of its regions. */
export interface NamedGeoPoint extends GeoPointRow {
  province: string;
  city: string;
  district: string;
}

export function allGeoPoints(db: Db): Promise<NamedGeoPoint[]> {
  return db
    .selectFrom('geo_points as g')
    .innerJoin('regions as p', 'p.id', 'g.province_id')
    .innerJoin('regions as c', 'c.id', 'g.city_id')
    .innerJoin('regions as d', 'd.id', 'g.district_id')
    .selectAll('g')
    .select(['p.name as province', 'c.name as city', 'd.name as district'])
    .orderBy('g.id')
    .execute();
}
