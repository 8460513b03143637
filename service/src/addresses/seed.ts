/*
 * Fills the regions and geo_points tables from the area list and the lists in cities.ts. Parent
 * ids are derived from the codes themselves, and place names are resolved against the same area
 * list, so geo points refer to regions that seedRegions writes. Both seeders build all their rows
 * in memory before the first insert, so a name that cannot be resolved throws before that call
 * writes anything.
 */
import { areaList } from '@vant/area-data';
import type { Db } from '../db/index.ts';
import type { GeoPointsTable, RegionsTable } from '../db/schema.ts';
import type { Insertable } from 'kysely';
import { cities, districts, places } from './cities.ts';

/** Region ids are the 6-digit codes read as numbers: stable across rebuilds of the database. */
export const regionId = (code: string): number => Number(code);

/**
 * Codes nest by prefix: 520102 lies in city 520100 and province 520000.
 */
const provinceOf = (code: string) => `${code.slice(0, 2)}0000`;
const cityOf = (code: string) => `${code.slice(0, 4)}00`;

/** Rows per INSERT: well under either engine's limit of bound values. */
const BATCH = 500;

async function insertInBatches<T extends 'regions' | 'geo_points'>(
  db: Db,
  table: T,
  rows: Insertable<T extends 'regions' ? RegionsTable : GeoPointsTable>[],
): Promise<void> {
  // 1,200 rows go out as 500, 500 and 200; an empty list runs no statement. The batches are
  // separate statements, so undoing them together needs a transaction around the call.
  for (let i = 0; i < rows.length; i += BATCH)
    await db
      .insertInto(table)
      .values(rows.slice(i, i + BATCH) as never)
      .execute();
}

export async function seedRegions(db: Db): Promise<void> {
  // Parents precede children, so a region's parent is in the same batch or an earlier one.
  const rows: Insertable<RegionsTable>[] = [
    ...Object.entries(areaList.province_list).map(([code, name]) => ({
      id: regionId(code),
      parent_id: null,
      level: 1,
      name,
      code,
    })),
    ...Object.entries(areaList.city_list).map(([code, name]) => ({
      id: regionId(code),
      parent_id: regionId(provinceOf(code)),
      level: 2,
      name,
      code,
    })),
    ...Object.entries(areaList.county_list).map(([code, name]) => ({
      id: regionId(code),
      parent_id: regionId(cityOf(code)),
      level: 3,
      name,
      code,
    })),
  ];
  await insertInBatches(db, 'regions', rows);
}

interface Placed {
  province: number;
  city: number;
  district: number;
}

/**
 * Sorted so that the first match below is the lowest code; with six digits each, text order is
 * number order.
 */
const countyCodes = Object.keys(areaList.county_list).sort();

/** The regions of a city- or county-level name; a city stands for its first district. */
export function placeRegion(name: string): Placed {
  // Cities are tried first: a name borne by both a city and a county means the city.
  const city = Object.entries(areaList.city_list).find(([, n]) => n === name)?.[0];
  if (city) {
    const firstCounty = countyCodes.find((c) => cityOf(c) === city);
    if (!firstCounty) throw new Error(`no district under ${name}`);
    return { province: regionId(provinceOf(city)), city: regionId(city), district: regionId(firstCounty) };
  }
  const counties = Object.entries(areaList.county_list).filter(([, n]) => n === name);
  const county = counties[0]?.[0];
  if (!county || counties.length > 1) throw new Error(`region name "${name}" is unknown or ambiguous`);
  return {
    province: regionId(provinceOf(county)),
    city: regionId(cityOf(county)),
    district: regionId(county),
  };
}

/**
 * The name is matched only among the city's own codes, so a district name that repeats elsewhere
 * is no problem. The district that placeRegion chose is then replaced by the match.
 */
function districtRegion(cityName: string, districtName: string): Placed {
  const city = placeRegion(cityName);
  const county = countyCodes.find(
    (c) => regionId(cityOf(c)) === city.city && areaList.county_list[c] === districtName,
  );
  if (!county) throw new Error(`no district ${districtName} in ${cityName}`);
  return { ...city, district: regionId(county) };
}

export async function seedGeoPoints(db: Db): Promise<void> {
  // Every row names every column: SQLite has no DEFAULT inside a multi-row VALUES.
  const at = (r: Placed) => ({
    address: '',
    street: '',
    street_number: '',
    province_id: r.province,
    city_id: r.city,
    district_id: r.district,
  });
  // In the place rows, at must be spread before the address and street fields, or its blanks would
  // overwrite them.
  const rows: Insertable<GeoPointsTable>[] = [
    ...cities.map(([name, lng, lat, region]) => ({
      kind: 'city' as const,
      name,
      ...at(placeRegion(region)),
      lng,
      lat,
    })),
    ...districts.map(([city, district, lng, lat]) => ({
      kind: 'district' as const,
      name: district,
      ...at(districtRegion(city, district)),
      lng,
      lat,
    })),
    ...places.map((p) => ({
      kind: 'place' as const,
      name: p.name,
      ...at(districtRegion(p.city, p.district)),
      address: `${p.street}${p.number}`,
      street: p.street,
      street_number: p.number,
      lng: p.lng,
      lat: p.lat,
    })),
  ];
  await insertInBatches(db, 'geo_points', rows);
}
