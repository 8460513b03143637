/*
 * Answers two region questions from the database: the whole tree of provinces, cities and
 * districts, and the ids of the place nearest to a position. The tree is built from flat rows in
 * one pass and kept per database, while the nearest place is worked out anew on each call.
 */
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

// Regions never change while the service runs; each process builds the tree once per database.
const trees = new WeakMap<Db, Promise<RegionTreeProvince[]>>();

/**
 * Stores the promise rather than the finished tree, so callers that arrive during the first build
 * share it. Callers get the same objects and must not change them.
 */
export function regionTree(db: Db): Promise<RegionTreeProvince[]> {
  let tree = trees.get(db);
  if (!tree) {
    tree = buildTree(db);
    trees.set(db, tree);
    // A failed build is forgotten so the next call tries again; those already waiting still get
    // the error.
    tree.catch(() => trees.delete(db));
  }
  return tree;
}

async function buildTree(db: Db): Promise<RegionTreeProvince[]> {
  const provinces = new Map<number, RegionTreeProvince>();
  const cities = new Map<number, Node & { region: Node[] }>();
  // Parents must come before their children in the rows: a city or district whose parent isn't in
  // its map yet is left out of the tree.
  for (const r of await allRegions(db)) {
    const node = { id: r.id, name: r.name, code: r.code };
    if (r.level === 1) provinces.set(r.id, { ...node, city: [] });
    else if (r.level === 2) {
      // The map and the province hold the same city object, so districts pushed later through the
      // map show up in the tree.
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
