/**
 * How far a technician sees open orders. The pool answers the orders around the position it
 * is asked with, within the receive radius (`receive_radius_km`, 5 km) or, for an order whose
 * customer bought the exposure push, the exposure radius (`exposure_limits`, 10 km). An open
 * order's details (the customer's name, phone and address) answer only when the order lies
 * within the widest of the two around the technician's profile position or around a position
 * the technician asked the pool with in the last hour (kept in `pool_positions`), so that
 * counting through the order ids from anywhere gives nothing.
 */
import type { Db } from '../db/index.ts';
import { setting } from '../content/queries.ts';
import { distanceKm, parseCoordinate } from '../geo.ts';
import type { KeepProfile } from '../db/schema.ts';
import { keepPoolPosition, poolPositionsSince } from './queries.ts';

export const RECEIVE_RADIUS_KEY = 'receive_radius_km';
export const DEFAULT_RECEIVE_RADIUS_KM = 5;
export const DEFAULT_EXPOSURE_RADIUS_KM = 10;
/** How long a position asked with keeps the open orders around it within reach. */
export const POSITION_KEPT_MS = 60 * 60_000;

/** A positive number of kilometres from a setting, else the default. */
async function radiusSetting(db: Db, key: string, fallback: number): Promise<number> {
  const n = Number(await setting(db, key));
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** The receive and the exposure radius, in kilometres. */
export async function radii(db: Db): Promise<{ radius: number; exposureRadius: number }> {
  const [radius, exposureRadius] = await Promise.all([
    radiusSetting(db, RECEIVE_RADIUS_KEY, DEFAULT_RECEIVE_RADIUS_KM),
    radiusSetting(db, 'exposure_limits', DEFAULT_EXPOSURE_RADIUS_KM),
  ]);
  return { radius, exposureRadius };
}

/** Keeps a position the technician asked the pool with, for an hour. */
export function rememberPoolPosition(
  db: Db,
  keeperId: number,
  at: { lat: number; lng: number },
  now: number,
) {
  return keepPoolPosition(db, keeperId, at, now, now - POSITION_KEPT_MS);
}

/**
 * Whether `at` lies within the widest reach of the technician's profile position or of a
 * position the technician asked the pool with in the last hour.
 */
export async function withinReach(
  db: Db,
  keeperId: number,
  profile: Pick<KeepProfile, 'lat' | 'lng'>,
  at: { lat: number; lng: number },
  now: number,
): Promise<boolean> {
  const { radius, exposureRadius } = await radii(db);
  const widest = Math.max(radius, exposureRadius);
  const near = (lat: number, lng: number) => distanceKm(lng, lat, at.lng, at.lat) <= widest;
  const lat = parseCoordinate(profile.lat);
  const lng = parseCoordinate(profile.lng);
  if (lat !== null && lng !== null && near(lat, lng)) return true;
  const asked = await poolPositionsSince(db, keeperId, now - POSITION_KEPT_MS);
  return asked.some((p) => near(p.lat, p.lng));
}
