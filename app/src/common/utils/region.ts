/** The three columns of the region picker (provinces, cities, districts) from the region tree. */
import type { RegionTree, RegionDistrict } from '@varnel/contract';

export interface PickerEntry {
  id: number;
  label: string;
  value: string;
}

const entry = (node: RegionDistrict): PickerEntry => ({ id: node.id, label: node.name, value: node.code });
const named = <T extends RegionDistrict>(nodes: readonly T[] | undefined): T[] =>
  (nodes ?? []).filter((n) => typeof n.name === 'string' && n.name !== '');

/**
 * `cityIndex` counts in the city column as shown (cities with a name) and falls back to
 * the first city when it is out of range, e.g. after the province changed.
 */
export function onCityList(
  tree: RegionTree = [],
  provinceIndex = 0,
  cityIndex = 0,
): [PickerEntry[], PickerEntry[], PickerEntry[]] {
  const provinces = tree.map(entry);
  const province = tree[provinceIndex];
  if (!province || !Array.isArray(province.city)) return [provinces, [], []];
  const cities = named(province.city);
  const index = Number.isInteger(cityIndex) && cityIndex >= 0 && cityIndex < cities.length ? cityIndex : 0;
  const districts = named(cities[index]?.region);
  return [provinces, cities.map(entry), districts.map(entry)];
}
