/*
 * Checks how open orders become map markers: the shift that separates orders at one spot, the rows
 * left out, and the fields carried over. `at` builds one row and `rows` builds lists with chosen
 * overlaps, while `shift` gives the expected distance.
 */
import { describe, expect, it } from 'vitest';
import { toMarkers, type OpenOrderRow } from './markers';

const at = (id: number, lat: number | string, lng: number | string): OpenOrderRow => ({
  id,
  lat,
  lng,
  service_name: `服务${id}`,
  pay_price: '88.00',
});

/** Rows apart from each other, with `spot` rows at one position. */
function rows(count: number, spot: number[]): OpenOrderRow[] {
  // Rows outside `spot` start at 26.51 and 106.61 for index 0 and go up by 0.01, so none of them
  // lands on the shared 26.5, 106.6 by accident.
  return Array.from({ length: count }, (_, i) =>
    spot.includes(i) ? at(i, 26.5, 106.6) : at(i, 26.5 + (i + 1) / 100, 106.6 + (i + 1) / 100),
  );
}

/**
 * Depends on the row's index, not on how many orders share the spot: row 1 gives -0.000155, row 5
 * gives -0.000555.
 */
const shift = (i: number) => (i % 2 === 0 ? 1 : -1) * (0.000055 + i / 10000);

describe('markers of the open orders', () => {
  it.each([
    { name: 'rows 0 and 1 at one spot', list: rows(2, [0, 1]), shifted: { 1: shift(1) } },
    { name: 'rows 2, 5 and 7 at one spot', list: rows(8, [2, 5, 7]), shifted: { 5: shift(5), 7: shift(7) } },
    { name: 'all apart', list: rows(4, []), shifted: {} },
    {
      name: 'positions as text',
      list: [at(0, '26.5', '106.6'), at(1, 26.5, 106.6)],
      shifted: { 1: shift(1) },
    },
  ])('$name', ({ list, shifted }) => {
    const markers = toMarkers(list);
    expect(markers).toHaveLength(list.length);
    markers.forEach((m, i) => {
      // Rows not named in `shifted` must stay where they are; that includes the first at a shared
      // spot, such as row 2 in the second case.
      const s = (shifted as Record<number, number>)[i] ?? 0;
      expect(m.latitude).toBeCloseTo(Number(list[i]!.lat) + s, 9);
      expect(m.longitude).toBeCloseTo(Number(list[i]!.lng) - s, 9);
    });
  });

  it('row 1 at the spot of row 0 moves down in latitude and up in longitude', () => {
    const [first, second] = toMarkers(rows(2, [0, 1]));
    expect(first).toMatchObject({ latitude: 26.5, longitude: 106.6 });
    // Uses written-out numbers, not `shift`, so a mistake made alike in the helper and the code
    // would still show.
    expect(Math.abs(second!.latitude - (26.5 - 0.000155))).toBeLessThan(1e-9);
    expect(Math.abs(second!.longitude - (106.6 + 0.000155))).toBeLessThan(1e-9);
  });

  it('an empty list leaves no markers; a row without a position is not drawn', () => {
    expect(toMarkers([])).toEqual([]);
    // `Number('')` is 0, so an empty text taken as a number would put a marker at 0, 0.
    expect(
      toMarkers([at(1, '', ''), { id: 2, lat: null, lng: null }, at(3, 26.5, 106.6)]).map((m) => m.id),
    ).toEqual([3]);
  });

  it('carries the id, the pin picture at 30×48, the name and the price', () => {
    expect(toMarkers([at(9, 26.5, 106.6)])[0]).toEqual({
      id: 9,
      iconPath: '/static/dwd.png',
      width: 30,
      height: 48,
      latitude: 26.5,
      longitude: 106.6,
      name: '服务9',
      price: '88.00',
    });
  });
});
