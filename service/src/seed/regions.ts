/*
 * Loads the region tree and the points used for places, and turns region names into ids. The
 * six-digit codes carry the hierarchy, so parents are computed from a code instead of being looked
 * up. seedGeoPoints resolves names through placeRegion and districtRegion, which read the area
 * data and not the table. An unresolvable name throws and stops the seeding.
 */
import { areaList } from '@vant/area-data';
import type { Db } from '../db/index.ts';
import { cities, districts, places } from './cities.ts';

/** Region ids are the 6-digit codes read as numbers: stable across rebuilds of the database. */
export const regionId = (code: string): number => Number(code);

/**
 * The first two digits name the province and the first four the city: 520102 gives 520000 here and
 * 520100 in cityOf.
 */
const provinceOf = (code: string) => `${code.slice(0, 2)}0000`;
const cityOf = (code: string) => `${code.slice(0, 4)}00`;

export function seedRegions(db: Db): void {
  // Provinces go in first, then cities, then counties, so a parent's insert comes before its
  // children's.
  const insert = db.prepare('INSERT INTO regions (id, parent_id, level, name, code) VALUES (?, ?, ?, ?, ?)');
  for (const [code, name] of Object.entries(areaList.province_list))
    insert.run(regionId(code), null, 1, name, code);
  for (const [code, name] of Object.entries(areaList.city_list))
    insert.run(regionId(code), regionId(provinceOf(code)), 2, name, code);
  for (const [code, name] of Object.entries(areaList.county_list))
    insert.run(regionId(code), regionId(cityOf(code)), 3, name, code);
}

interface Placed {
  province: number;
  city: number;
  district: number;
}

/**
 * Sorted so that a city's first district is the one with the lowest code; codes of equal length
 * sort as text just as they do as numbers.
 */
const countyCodes = Object.keys(areaList.county_list).sort();

/** The regions of a city- or county-level name; a city stands for its first district. */
export function placeRegion(name: string): Placed {
  // Cities are tried before counties, so a name found at both levels means the city.
  const city = Object.entries(areaList.city_list).find(([, n]) => n === name)?.[0];
  if (city) {
    const firstCounty = countyCodes.find((c) => cityOf(c) === city);
    if (!firstCounty) throw new Error(`no district under ${name}`);
    return { province: regionId(provinceOf(city)), city: regionId(city), district: regionId(firstCounty) };
  }
  // Collects all matches instead of the first, because district names such as 鼓楼区 occur in several
  // cities and picking one would misplace the point.
  const counties = Object.entries(areaList.county_list).filter(([, n]) => n === name);
  const county = counties[0]?.[0];
  if (!county || counties.length > 1) throw new Error(`region name "${name}" is unknown or ambiguous`);
  return {
    province: regionId(provinceOf(county)),
    city: regionId(cityOf(county)),
    district: regionId(county),
  };
}

function districtRegion(cityName: string, districtName: string): Placed {
  const city = placeRegion(cityName);
  // Searching inside one city settles names that repeat elsewhere, which placeRegion alone would
  // reject.
  const county = countyCodes.find(
    (c) => regionId(cityOf(c)) === city.city && areaList.county_list[c] === districtName,
  );
  if (!county) throw new Error(`no district ${districtName} in ${cityName}`);
  return { ...city, district: regionId(county) };
}

export function seedGeoPoints(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO geo_points (kind, name, address, street, street_number, province_id, city_id, district_id, lng, lat)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // `region` is the name looked up in the area data, while `name` is what gets stored; the point
  // itself carries the city's first district.
  for (const [name, lng, lat, region] of cities) {
    const r = placeRegion(region);
    insert.run('city', name, '', '', '', r.province, r.city, r.district, lng, lat);
  }
  for (const [city, district, lng, lat] of districts) {
    const r = districtRegion(city, district);
    insert.run('district', district, '', '', '', r.province, r.city, r.district, lng, lat);
  }
  for (const p of places) {
    const r = districtRegion(p.city, p.district);
    insert.run(
      'place',
      p.name,
      `${p.street}${p.number}`,
      p.street,
      p.number,
      r.province,
      r.city,
      r.district,
      p.lng,
      p.lat,
    );
  }
}
