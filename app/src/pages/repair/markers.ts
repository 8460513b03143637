/**
 * The map tab's markers from the open orders around the technician. Orders at one spot
 * would hide each other: every order after the first one at a spot is drawn a little
 * apart, by a shift that grows with its row and alternates in sign.
 */
import type { MapMarker } from '@/platform/map';

export const MARKER_ICON = '/static/dwd.png';
export const MARKER_WIDTH = 30;
export const MARKER_HEIGHT = 48;

export interface OpenOrderRow {
  id: number | string;
  lat?: number | string | null;
  lng?: number | string | null;
  service_name?: string | null;
  pay_price?: string | number | null;
}

/** A coordinate as a number; null for an empty or missing one (such a row has no place on the map). */
function coordinate(value: number | string | null | undefined): number | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === ''))
    return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The shift of the row at `index`: 0 unless an earlier row lies at the same spot. */
export function shiftOf(index: number, repeated: boolean): number {
  if (!repeated) return 0;
  const s = 0.000055 + index / 10000;
  return index % 2 === 0 ? s : -s;
}

export function toMarkers(rows: readonly OpenOrderRow[]): MapMarker[] {
  const seen = new Set<string>();
  const markers: MapMarker[] = [];
  rows.forEach((row, index) => {
    const lat = coordinate(row.lat);
    const lng = coordinate(row.lng);
    if (lat === null || lng === null) return;
    // Compared as numbers: "26.5" and 26.5 are one spot.
    const spot = `${lat},${lng}`;
    const s = shiftOf(index, seen.has(spot));
    seen.add(spot);
    markers.push({
      id: row.id,
      iconPath: MARKER_ICON,
      width: MARKER_WIDTH,
      height: MARKER_HEIGHT,
      latitude: lat + s,
      longitude: lng - s,
      name: row.service_name ?? '',
      price: String(row.pay_price ?? ''),
    });
  });
  return markers;
}
