import type { CityRecord } from './cityData';

/** The index letters in list order; no city name starts with i, o, u or v in pinyin. */
export const GROUP_LETTERS = 'abcdefghjklmnpqrstwxyz'.split('');

export interface LetterGroups {
  /** Upper-case letters of the non-empty groups, in letter order. */
  letter: string[];
  /** The cities of each letter, in table order; parallel to `letter`. */
  list: CityRecord[][];
}

/** Groups the table by the first letter of `py`, keeping table order within a group. */
export function buildGroups(table: readonly CityRecord[]): LetterGroups {
  const letter: string[] = [];
  const list: CityRecord[][] = [];
  for (const l of GROUP_LETTERS) {
    const group = table.filter((city) => city.py.startsWith(l));
    if (group.length === 0) continue;
    letter.push(l.toUpperCase());
    list.push(group);
  }
  return { letter, list };
}
