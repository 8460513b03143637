/**
 * The orders open for grabbing around a technician's position, and the counters of the
 * technician's own orders.
 *
 * An open order (active, not taken, not the technician's own booking) is in reach when it
 * lies within the receive radius of the position (`receive_radius_km`, 5 km), or within the
 * exposure radius (`exposure_limits`, 10 km) when its customer bought the exposure push;
 * the 3 km filter narrows every reach to 3 km. The coordinates are indexed: a bounding box
 * of the widest reach picks the candidates first, so the cost follows the orders near the
 * position, not all orders; the exact distance then decides.
 */
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { setting } from '../content/queries.ts';
import type { ServiceOrderRow } from '../bookings/queries.ts';
import { distanceKm } from '../geo.ts';
import { keeperRefundOrders } from '../bookings/afterSales.ts';
import { keeperList } from './moves.ts';
import { orderView } from '../bookings/moves.ts';

export const RECEIVE_RADIUS_KEY = 'receive_radius_km';
export const DEFAULT_RECEIVE_RADIUS_KM = 5;
export const DEFAULT_EXPOSURE_RADIUS_KM = 10;
export const NEAR_RADIUS_KM = 3;
const PAGE_SIZE = 10;
export const MAX_LIMIT = 50;
/** Kilometres per degree of latitude (and of longitude at the equator). */
const KM_PER_DEGREE = 111.195;

export interface ReceiveQuery {
  page: number;
  lat: number | null;
  lng: number | null;
  keywords: string;
  orderBy: '' | 'price' | 'distance';
  /** Only orders within 3 km. */
  near: boolean;
  /** Rows per page; the map asks for 50, nearest first. */
  limit: number | null;
}

/** A positive number of kilometres from a setting, else the default. */
async function radiusSetting(db: Db, key: string, fallback: number): Promise<number> {
  const n = Number(await setting(db, key));
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** "850m" under a kilometre, else "2.3km". */
export function distanceText(km: number): string {
  return km < 1 ? `${Math.round(km * 1000)}m` : `${(Math.round(km * 10) / 10).toFixed(1)}km`;
}

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** What an open order needs to be placed in the pool: its reach, its distance and its order. */
type Placed = Pick<ServiceOrderRow, 'id' | 'use_exposure' | 'pay_price_cents' | 'created_at'>;

interface Candidate {
  row: Placed;
  km: number;
}

function compare(orderBy: ReceiveQuery['orderBy']) {
  const newest = (a: Candidate, b: Candidate) => b.row.created_at - a.row.created_at || b.row.id - a.row.id;
  if (orderBy === 'price')
    return (a: Candidate, b: Candidate) => b.row.pay_price_cents - a.row.pay_price_cents || newest(a, b);
  if (orderBy === 'distance') return (a: Candidate, b: Candidate) => a.km - b.km || newest(a, b);
  return newest;
}

export async function receivableList(db: Db, keeperId: number, q: ReceiveQuery, publicBase: string) {
  const { lat, lng } = q;
  // Nothing is near no position.
  if (lat === null || lng === null) return { list: [], total: 0 };
  const [radius, exposureRadius] = await Promise.all([
    radiusSetting(db, RECEIVE_RADIUS_KEY, DEFAULT_RECEIVE_RADIUS_KM),
    radiusSetting(db, 'exposure_limits', DEFAULT_EXPOSURE_RADIUS_KM),
  ]);
  const reachOf = (o: Placed) => {
    const reach = o.use_exposure === 1 ? Math.max(radius, exposureRadius) : radius;
    return q.near ? Math.min(reach, NEAR_RADIUS_KM) : reach;
  };
  const widest = q.near
    ? Math.min(NEAR_RADIUS_KM, Math.max(radius, exposureRadius))
    : Math.max(radius, exposureRadius);
  const dLat = widest / KM_PER_DEGREE;
  const cos = Math.max(Math.cos((lat * Math.PI) / 180), 0.01);
  const dLng = widest / (KM_PER_DEGREE * cos);

  // First only what picks the page, from the position index: the rows are read for the page alone.
  let query = db
    .selectFrom('service_orders')
    .select(['id', 'lat', 'lng', 'use_exposure', 'pay_price_cents', 'created_at'])
    .where('order_status', '=', 10)
    .where('receive_status', '=', 10)
    .where('lat', '>=', lat - dLat)
    .where('lat', '<=', lat + dLat)
    .where('lng', '>=', lng - dLng)
    .where('lng', '<=', lng + dLng)
    .where('member_id', '<>', keeperId);
  if (q.keywords) {
    const pattern = likePattern(q.keywords);
    query = query.where((eb) =>
      eb.or([
        eb(sql`service_name`, 'like', sql`${pattern} ESCAPE '\\'`),
        eb(sql`remark`, 'like', sql`${pattern} ESCAPE '\\'`),
        eb(sql`order_no`, 'like', sql`${pattern} ESCAPE '\\'`),
      ]),
    );
  }
  const inReach: Candidate[] = [];
  for (const row of await query.execute()) {
    if (row.lat === null || row.lng === null) continue;
    const km = distanceKm(lng, lat, row.lng, row.lat);
    if (km <= reachOf(row)) inReach.push({ row, km });
  }
  const map = q.limit !== null;
  inReach.sort(compare(map ? 'distance' : q.orderBy));
  const size = map ? Math.min(q.limit ?? MAX_LIMIT, MAX_LIMIT) : PAGE_SIZE;
  const start = (Math.max(1, q.page) - 1) * size;
  const page = inReach.slice(start, start + size);
  const rows =
    page.length === 0
      ? []
      : await db
          .selectFrom('service_orders')
          .selectAll()
          .where(
            'id',
            'in',
            page.map((c) => c.row.id),
          )
          .execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return {
    list: page.flatMap(({ row: { id }, km }) => {
      const row = byId.get(id);
      return row
        ? [{ ...orderView(row, publicBase), keep_user: '', up_list: '', distance: distanceText(km) }]
        : [];
    }),
    total: inReach.length,
  };
}

/** The four counters, each the `total` of the technician's list of that kind. */
export async function keeperStat(db: Db, keeperId: number, publicBase: string) {
  const count = async (type: string) =>
    (await keeperList(db, keeperId, { page: 1, type, keywords: '' }, publicBase)).total;
  const [service, serviceIng, complete, refund] = await Promise.all([
    count('service'),
    count('serviceIng'),
    count('complete'),
    keeperRefundOrders(db, keeperId, 1, publicBase).then((r) => r.total),
  ]);
  return { service, serviceIng, complete, refund };
}
