import type { Db } from '../db/index.ts';
import { allGeoPoints, allRegions } from './regionQueries.ts';
import { nearest } from '../geo.ts';
import { ok } from '../envelope.ts';
import { PreparedAnswer } from '../prepared.ts';

interface Node {
  id: number;
  name: string;
  code: string;
}
export interface RegionTreeProvince extends Node {
  city: (Node & { region: Node[] })[];
}

// Regions never change while the service runs; each process builds the tree, and its
// answer serialised once, per database.
const trees = new WeakMap<Db, Promise<RegionTreeProvince[]>>();
const answers = new WeakMap<Db, Promise<PreparedAnswer>>();

function once<T>(cache: WeakMap<Db, Promise<T>>, db: Db, make: () => Promise<T>): Promise<T> {
  let value = cache.get(db);
  if (!value) {
    value = make();
    cache.set(db, value);
    value.catch(() => cache.delete(db));
  }
  return value;
}

export function regionTree(db: Db): Promise<RegionTreeProvince[]> {
  return once(trees, db, () => buildTree(db));
}

/** The region list's whole answer, serialised once, with its ETag. */
export function regionTreeAnswer(db: Db): Promise<PreparedAnswer> {
  return once(answers, db, async () => new PreparedAnswer(ok(await regionTree(db))));
}

async function buildTree(db: Db): Promise<RegionTreeProvince[]> {
  const provinces = new Map<number, RegionTreeProvince>();
  const cities = new Map<number, Node & { region: Node[] }>();
  for (const r of await allRegions(db)) {
    const node = { id: r.id, name: r.name, code: r.code };
    if (r.level === 1) provinces.set(r.id, { ...node, city: [] });
    else if (r.level === 2) {
      const city = { ...node, region: [] };
      cities.set(r.id, city);
      provinces.get(r.parent_id ?? 0)?.city.push(city);
    } else cities.get(r.parent_id ?? 0)?.region.push(node);
  }
  return [...provinces.values()];
}

/** The region ids of the seeded place nearest to the position. */
export async function regionCodeAt(db: Db, lng: number, lat: number) {
  const hit = nearest(await allGeoPoints(db), lng, lat);
  if (!hit) return undefined;
  return { province_id: hit.point.province_id, city_id: hit.point.city_id, region_id: hit.point.district_id };
}
