/*
 * Pins the city table and the grouping built from it, so that an edit to a row shows up as a
 * changed count, order or spelling. The groups are built once from the full table and shared by
 * the tests, which just read them. One further test builds its own groups from a filtered table.
 */
import { describe, expect, it } from 'vitest';
import { cities, hotCity } from './cityData';
import { buildGroups } from './letterGroups';

/**
 * The counts add up to 208, the size of the table. `buildGroups` silently drops a row whose `py`
 * starts with a letter outside `GROUP_LETTERS`, and these counts would reveal it.
 */
const expected: Record<string, [count: number, first: string, last: string]> = {
  A: [7, '阿尔山', '安顺'],
  B: [8, '巴彦淖尔', '毕节'],
  C: [11, '池州', '重庆'],
  D: [11, '大理', '大庆'],
  E: [3, '鄂尔多斯', '二连浩特'],
  F: [3, '佛山', '福州'],
  G: [8, '赣州', '果洛'],
  H: [16, '哈尔滨', '惠州'],
  J: [14, '济南', '九寨沟'],
  K: [8, '喀什', '昆山'],
  L: [18, '连城', '吕梁'],
  M: [6, '茅台', '牡丹江'],
  N: [7, '南昌', '宁波'],
  P: [2, '攀枝花', '普洱'],
  Q: [9, '祁连县', '泉州'],
  R: [2, '日喀则', '日照'],
  S: [14, '三明', '三亚'],
  T: [10, '太原', '吐鲁番'],
  W: [13, '乌兰察布', '梧州'],
  X: [11, '西安', '徐州'],
  Y: [16, '延安', '运城'],
  Z: [11, '湛江', '遵义'],
};

describe('the city table and its letter groups', () => {
  const { letter, list } = buildGroups(cities);

  it('has 208 cities with unique names, and 22 letters without I, O, U, V', () => {
    expect(cities).toHaveLength(208);
    expect(new Set(cities.map((c) => c.cityName)).size).toBe(208);
    expect(letter.join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ');
  });

  it.each(Object.entries(expected))('group %s: count, first and last city', (l, [count, first, last]) => {
    // For an absent letter `indexOf` gives -1 and `list[-1]` is undefined, so the case fails with
    // a count of 0 instead of throwing.
    const group = list[letter.indexOf(l)] ?? [];
    expect([group.length, group[0]?.cityName, group.at(-1)?.cityName]).toEqual([count, first, last]);
  });

  it('puts the three cities that stand last in the table at the end of their groups', () => {
    // 遵义 closes the Z group; the three after it are out of letter order, and since grouping keeps
    // table order they come last under D, P and S.
    expect(cities.slice(-4).map((c) => c.cityName)).toEqual(['遵义', '大庆', '普洱', '三亚']);
  });

  it('keeps the given rows exactly, whole pinyin for 兰州 丽江 黎平', () => {
    const row = (name: string) => cities.find((c) => c.cityName === name);
    expect(row('北京')).toEqual({
      cityName: '北京',
      pinyin: 'beijing',
      py: 'bj',
      code: 'PEK',
      longitude: 116.407394,
      latitude: 39.904211,
    });
    expect(row('北京南苑')).toMatchObject({
      py: 'bjny',
      code: 'NAY',
      longitude: 116.480579,
      latitude: 39.726755,
    });
    // Grouping looks at the first character of `py` alone, so `ss` still files 深圳 under S, and the
    // whole-word values below still land under L.
    expect(row('深圳')).toMatchObject({ pinyin: 'shenzhen', py: 'ss', code: 'SZX' });
    expect(['兰州', '丽江', '黎平'].map((n) => row(n)?.py)).toEqual(['lanzhou', 'lijiang', 'liping']);
  });

  it('lists 12 hot cities in order, spelt pinYin, all in the table', () => {
    expect(hotCity.map((c) => c.cityName).join()).toBe(
      '北京,上海,天津,青岛,南京,杭州,厦门,成都,深圳,广州,沈阳,武汉',
    );
    // The hot list spells the key `pinYin`, unlike `pinyin` in the table, so the two kinds of row
    // are not interchangeable for code reading that field.
    expect(hotCity[0]).toMatchObject({ pinYin: 'beijing', py: 'bj' });
  });

  it('skips a letter that has no city', () => {
    const only = buildGroups(cities.filter((c) => c.py.startsWith('a') || c.py.startsWith('z')));
    expect(only.letter).toEqual(['A', 'Z']);
  });
});
