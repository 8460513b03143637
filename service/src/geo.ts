import { decimal } from './context.ts';
import type { NamedGeoPoint } from './addresses/regionQueries.ts';

/** Distance in kilometres between two positions (haversine; plenty for "which is nearest"). */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 12742 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function nearest<T extends { lng: number; lat: number }>(
  points: readonly T[],
  lng: number,
  lat: number,
  kinds?: (point: T) => boolean,
): { point: T; km: number } | undefined {
  let best: { point: T; km: number } | undefined;
  for (const point of points) {
    if (kinds && !kinds(point)) continue;
    const km = distanceKm(lng, lat, point.lng, point.lat);
    if (!best || km < best.km) best = { point, km };
  }
  return best;
}

/** "lng,lat" with six decimals, as map services write positions. */
export function location(point: { lng: number; lat: number }): string {
  return `${point.lng.toFixed(6)},${point.lat.toFixed(6)}`;
}

/** Province, city and district names run together, a municipality's repeated name once. */
export function joinRegionNames(...names: string[]): string {
  const out: string[] = [];
  for (const name of names) if (name && out[out.length - 1] !== name) out.push(name);
  return out.join('');
}

/** A coordinate from a JSON number or plain decimal text; "0x10", "1e2" and `true` are no coordinate. */
export function parseCoordinate(value: unknown): number | null {
  return decimal(typeof value === 'string' ? value.trim() : value);
}

export function validPosition(lng: number | null, lat: number | null): boolean {
  return lng !== null && lat !== null && Math.abs(lng) <= 180 && Math.abs(lat) <= 90;
}

export type { NamedGeoPoint };
