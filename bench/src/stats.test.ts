/*
 * Feeds small hand-made inputs to the benchmark's calculations and compares exact results; no test
 * here starts a browser or a service. The cases cover the statistics and table layout, the choice
 * of screens, the memory figures with their verdict, and the region ids. Expected values are
 * rounded as the report shows them, so a change in rounding fails here too.
 */
import { describe, expect, it } from 'vitest';
import { growthPercent, median, quantile, table } from './stats.ts';
import { growthOf, objectBytes, pickScreens, screenUrl } from './memory.ts';
import { firstRegionIds } from './service.ts';
import { heapVerdict } from './summary.ts';

describe('figures', () => {
  it.each([
    [[], Number.NaN],
    [[5], 5],
    [[9, 1, 5], 5],
    [[4, 1, 3, 2], 2.5],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  // Nearest rank returns a member of the list and never interpolates: for four values at 0.5 the
  // index is ceil(2) - 1 = 1, giving 2 where the median would be 2.5. With five values at 0.99,
  // ceil(4.95) - 1 = 4 picks the outlier.
  it.each([
    [[], 0.5, Number.NaN],
    [[7], 0.99, 7],
    [[1, 2, 3, 4], 0.5, 2],
    [Array.from({ length: 100 }, (_, i) => i + 1), 0.99, 99],
    [Array.from({ length: 100 }, (_, i) => i + 1), 0.5, 50],
    [[1, 2, 3, 4, 1000], 0.99, 1000],
  ])('quantile of %j at %d is %d', (sorted, q, expected) => {
    expect(quantile(sorted, q)).toBe(expected);
  });

  it('gives growth in per cent with one decimal', () => {
    expect(growthPercent(200, 219)).toBe(9.5);
    expect(growthPercent(300, 290)).toBe(-3.3);
  });

  it('pads table columns to their widest cell', () => {
    expect(
      table([
        ['a', 'bb'],
        ['ccc', 'd'],
      ]),
    ).toBe('a    bb\n---  --\nccc  d');
  });
});

describe('screen-stack targets', () => {
  it('cycles the usable screens up to the depth and leaves skipped ones out', () => {
    expect(pickScreens(['a', 'b', 'skip'], 5, ['skip'])).toEqual(['a', 'b', 'a', 'b', 'a']);
    expect(pickScreens(['skip'], 5, ['skip'])).toEqual([]);
  });

  it('pushes the named screens first, those the app has, then the rest in order', () => {
    expect(pickScreens(['a', 'b', 'c', 'd'], 3, [], ['c', 'missing'])).toEqual(['c', 'a', 'b']);
    // Skipping wins over naming: `a` is in both lists and stays out, leaving `c` and `b` to cycle.
    expect(pickScreens(['a', 'b', 'c'], 4, ['a'], ['c', 'a'])).toEqual(['c', 'b', 'c', 'b']);
  });

  it('adds a screen query only where one is given', () => {
    expect(screenUrl('order/detail/detail', { 'order/detail/detail': 'id=7' })).toBe(
      '/order/detail/detail?id=7',
    );
    expect(screenUrl('other/login/login', {})).toBe('/other/login/login');
  });
});

describe('memory goal', () => {
  it.each([
    [-2.1, 'meets'],
    [0, 'meets'],
    [2, 'meets'],
    [2.1, 'misses'],
  ])('a growth of %d %% %s the goal of ≤ 2 %%', (growth, verdict) => {
    expect(heapVerdict(growth, 2)).toBe(verdict);
  });
});

describe('memory growth', () => {
  // The whole heap grows at another rate than the objects: the figure must follow the objects.
  const at = (kb: number, nodes = 500, listeners = 40) => ({
    heapBytes: 4_000_000 + kb * 3000,
    objectBytes: kb * 1024,
    nodes,
    listeners,
  });

  // The kept-alive row goes from 3200 to 3400 KB of objects, 6.25 %, rounded to 6.3. The whole
  // heap would give about 4.4 %, so using the wrong field fails.
  it.each([
    ['first loads only: flat from round 2', [at(3000), at(3100), at(3100), at(3102)], 0.1, 0, 0],
    ['a screen kept alive each round', [at(3000), at(3200, 900, 60), at(3400, 1300, 80)], 6.3, 400, 20],
    ['a single round compares it with itself', [at(3100)], 0, 0, 0],
  ])('%s', (_, rounds, heap, nodes, listeners) => {
    expect(growthOf(at(2000), rounds)).toMatchObject({
      growthFromRound2Percent: heap,
      nodeGrowthFromRound2: nodes,
      listenerGrowthFromRound2: listeners,
    });
  });
});

it('counts the objects of a heap snapshot without compiled code and native entries', () => {
  const heap = {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'self_size'],
        node_types: [['object', 'code', 'native', 'array']] as [string[]],
      },
    },
    nodes: [0, 0, 100, 1, 0, 5000, 2, 0, 700, 3, 0, 40, 0, 0, 10],
  };
  // Each node takes three numbers: type index, name, self size. Types 0 (object) and 3 (array)
  // count: 100 + 40 + 10 = 150.
  expect(objectBytes(heap)).toBe(150);
});

describe('region ids for the address body', () => {
  // City 11 has an empty district list and city 21 has none at all, so both must be passed over.
  it('takes the first province that has a city with a district', () => {
    const tree = [
      { id: 1, city: [{ id: 11, region: [] }] },
      { id: 2, city: [{ id: 21 }, { id: 22, region: [{ id: 221 }, { id: 222 }] }] },
    ];
    expect(firstRegionIds(tree)).toEqual({ province: 2, city: 22, district: 221 });
  });

  it.each([[null], [{}], [[{ id: 1 }]]])('answers nothing for %j', (tree) => {
    expect(firstRegionIds(tree)).toBeUndefined();
  });
});
