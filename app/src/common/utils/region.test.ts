/*
 * Checks the three picker columns that `onCityList` derives from one small tree. The tree is
 * read-only shared data: the table cases vary the two indexes and compare labels, while the last
 * test checks the full entry shape and the default arguments.
 */
import { describe, it, expect } from 'vitest';
import type { RegionTree } from '@varnel/contract';
import { onCityList } from './region';

const node = (id: number, name: string) => ({ id, name, code: `c${id}` });
/**
 * District 112 and city 31 have empty names, province 2 has no `city` and city 32 no `region`; the
 * cast lets these gaps past the type check.
 */
const tree = [
  {
    ...node(1, '贵州省'),
    city: [
      { ...node(11, '贵阳市'), region: [node(111, '南明区'), node(112, ''), node(113, '云岩区')] },
      { ...node(12, '遵义市'), region: [node(121, '红花岗区')] },
    ],
  },
  { ...node(2, '无城省') },
  { ...node(3, '空名省'), city: [{ ...node(31, ''), region: [node(311, '甲区')] }, { ...node(32, '乙市') }] },
] as unknown as RegionTree;

const labels = (columns: ReturnType<typeof onCityList>) => columns.map((c) => c.map((e) => e.label));

describe('onCityList', () => {
  // In the last row city 31 is filtered out first, so index 0 means 乙市; indexing the raw list
  // would show 甲区.
  it.each([
    [
      'first province, first city',
      0,
      0,
      [
        ['贵州省', '无城省', '空名省'],
        ['贵阳市', '遵义市'],
        ['南明区', '云岩区'],
      ],
    ],
    ['second city', 0, 1, [['贵州省', '无城省', '空名省'], ['贵阳市', '遵义市'], ['红花岗区']]],
    [
      'city index past the end resets to the first city',
      0,
      2,
      [
        ['贵州省', '无城省', '空名省'],
        ['贵阳市', '遵义市'],
        ['南明区', '云岩区'],
      ],
    ],
    ['province without cities', 1, 0, [['贵州省', '无城省', '空名省'], [], []]],
    ['missing province', 9, 0, [['贵州省', '无城省', '空名省'], [], []]],
    [
      'nameless city skipped, index follows the shown column',
      2,
      0,
      [['贵州省', '无城省', '空名省'], ['乙市'], []],
    ],
  ])('%s', (_name, p, c, expected) => {
    expect(labels(onCityList(tree, p, c))).toEqual(expected);
  });

  it('entries carry id, label and value', () => {
    expect(onCityList(tree)[2][0]).toEqual({ id: 111, label: '南明区', value: 'c111' });
    expect(onCityList()).toEqual([[], [], []]);
  });
});
