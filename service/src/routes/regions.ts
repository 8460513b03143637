import type { Db } from '../db/index.ts';
import { allGeoPoints, allRegions } from '../db/regions.ts';
import { nearest } from '../geo.ts';

interface Node {
  id: number;
  name: string;
  code: string;
}
export interface RegionTreeProvince extends Node {
  city: (Node & { region: Node[] })[];
}

// Regions never change while the service runs; the tree is built once per database.
const trees = new WeakMap<Db, RegionTreeProvince[]>();

export function regionTree(db: Db): RegionTreeProvince[] {
  const cached = trees.get(db);
  if (cached) return cached;
  const provinces = new Map<number, RegionTreeProvince>();
  const cities = new Map<number, Node & { region: Node[] }>();
  for (const r of allRegions(db)) {
    const node = { id: r.id, name: r.name, code: r.code };
    if (r.level === 1) provinces.set(r.id, { ...node, city: [] });
    else if (r.level === 2) {
      const city = { ...node, region: [] };
      cities.set(r.id, city);
      provinces.get(r.parent_id ?? 0)?.city.push(city);
    } else cities.get(r.parent_id ?? 0)?.region.push(node);
  }
  const tree = [...provinces.values()];
  trees.set(db, tree);
  return tree;
}

/** The region ids of the seeded place nearest to the position. */
export function regionCodeAt(db: Db, lng: number, lat: number) {
  const hit = nearest(allGeoPoints(db), lng, lat);
  if (!hit) return undefined;
  return { province_id: hit.point.province_id, city_id: hit.point.city_id, region_id: hit.point.district_id };
}
