/** The region picker's three columns over the region tree, and what a confirm chooses. */
import type { RegionTree } from '@varnel/contract';
import { onCityList, type PickerEntry } from '@/common/utils/region';

export type Columns = [PickerEntry[], PickerEntry[], PickerEntry[]];

export interface RegionChoice {
  cascader: string;
  province_id: string;
  city_id: string;
  district_id: string;
}

/** The columns after the picker reports a change in `column` with its indexes. */
export function columnsAfterChange(
  tree: RegionTree,
  column: number,
  indexes: readonly number[],
): Columns | null {
  const province = indexes[0] ?? 0;
  // A change of the province shows its first city; a change of the city keeps the province.
  if (column === 0) return onCityList(tree, province, 0);
  if (column === 1) return onCityList(tree, province, indexes[1] ?? 0);
  return null;
}

/**
 * The region at the chosen indexes (a missing city or district index counts as 0). While
 * the province or city column is empty (the tree has not arrived) nothing is chosen.
 */
export function regionAt(columns: Columns, indexes: readonly number[]): RegionChoice | null {
  const province = columns[0][indexes[0] ?? 0];
  const city = columns[1][indexes[1] ?? 0];
  if (!province || !city) return null;
  const district = columns[2][indexes[2] ?? 0];
  return {
    cascader: `${province.label}${city.label}${district?.label ?? ''}`,
    province_id: String(province.id),
    city_id: String(city.id),
    district_id: district ? String(district.id) : '',
  };
}
