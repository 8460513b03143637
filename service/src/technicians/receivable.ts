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
import { distanceKm } from '../geo.ts';
import { keeperRefundOrders } from '../bookings/afterSales.ts';
import { isSetUp, keeperList, SET_UP_FIRST } from './moves.ts';
import { profileOf } from './queries.ts';
import { takeHit, TOO_OFTEN } from '../limits.ts';
import { orderView } from '../bookings/moves.ts';
import { radii, rememberPoolPosition } from './reach.ts';
import { refuse } from '../envelope.ts';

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

/** "850m" under a kilometre, else "2.3km". */
export function distanceText(km: number): string {
  return km < 1 ? `${Math.round(km * 1000)}m` : `${(Math.round(km * 10) / 10).toFixed(1)}km`;
}

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Lets a pool request through: a set-up technician's (online or not), at most `perMinute` a
 * minute; the position it asks with is kept for an hour (the details of the open orders around
 * it may then be read).
 */
export async function admitPoolRequest(
  db: Db,
  keeperId: number,
  at: { lat: number; lng: number } | null,
  perMinute: number,
  now: number,
): Promise<void> {
  const profile = await profileOf(db, keeperId);
  if (!profile || !isSetUp(profile)) refuse(SET_UP_FIRST);
  if (!(await takeHit(db, `pool:${keeperId}`, { limit: perMinute, windowMs: 60_000 }, now)))
    refuse(TOO_OFTEN);
  if (at) await rememberPoolPosition(db, keeperId, at, now);
}

export async function receivableList(db: Db, keeperId: number, q: ReceiveQuery, publicBase: string) {
  const { lat, lng } = q;
  // Nothing is near no position.
  if (lat === null || lng === null) return { list: [], total: 0 };
  const { radius, exposureRadius } = await radii(db);
  const plainReach = q.near ? Math.min(radius, NEAR_RADIUS_KM) : radius;
  const exposedReach = q.near
    ? Math.min(Math.max(radius, exposureRadius), NEAR_RADIUS_KM)
    : Math.max(radius, exposureRadius);
  // The distance as `distanceKm` reckons it, worked out by the database over the position index,
  // so that neither the count nor the page reads the candidates' rows.
  const rad = Math.PI / 180;
  // Typed, so that PostgreSQL reads each as a real number too.
  const n = (v: number) => sql<number>`cast(${v} as double precision)`;
  const half = (column: 'lat' | 'lng', at: number) =>
    sql`sin((${sql.ref(column)} - ${n(at)}) * ${n(rad / 2)})`;
  const km = sql<number>`12742 * asin(sqrt(power(${half('lat', lat)}, 2) + ${n(Math.cos(lat * rad))} * cos(lat * ${n(rad)}) * power(${half('lng', lng)}, 2)))`;
  const cos = Math.max(Math.cos(lat * rad), 0.01);
  // Squared kilometres on a flat map around the position.
  const flat = sql<number>`(lat - ${n(lat)}) * (lat - ${n(lat)}) * ${n(KM_PER_DEGREE ** 2)} + (lng - ${n(lng)}) * (lng - ${n(lng)}) * ${n((KM_PER_DEGREE * cos) ** 2)}`;
  // Orders with the exposure push reach further: each kind is picked from its own box.
  const inReach = (exposed: boolean) => {
    const reach = exposed ? exposedReach : plainReach;
    const dLat = reach / KM_PER_DEGREE;
    const dLng = reach / (KM_PER_DEGREE * cos);
    let query = db
      .selectFrom('service_orders')
      .where('order_status', '=', 10)
      .where('receive_status', '=', 10)
      .where('lat', '>=', lat - dLat)
      .where('lat', '<=', lat + dLat)
      .where('lng', '>=', lng - dLng)
      .where('lng', '<=', lng + dLng)
      .where('member_id', '<>', keeperId)
      .where('use_exposure', exposed ? '=' : '<>', 1)
      // Clearly inside or outside on a flat map first (within 1 % of the exact figure up to
      // 100 km): the exact distance decides only near the edge.
      .where((eb) =>
        reach > 100
          ? eb(km, '<=', n(reach))
          : eb.or([
              eb(flat, '<=', n((reach * 0.99) ** 2)),
              eb.and([eb(flat, '<=', n((reach * 1.01) ** 2)), eb(km, '<=', n(reach))]),
            ]),
      );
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
    return query;
  };
  const map = q.limit !== null;
  const orderBy = map ? 'distance' : q.orderBy;
  // The exact distance of every candidate only when the page is ordered by it.
  const placed = (exposed: boolean) =>
    inReach(exposed).select([
      'id',
      'created_at',
      'pay_price_cents',
      orderBy === 'distance' ? km.as('km') : sql<number>`0`.as('km'),
    ]);
  const count = (exposed: boolean) =>
    inReach(exposed)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
      .then((r) => Number(r.n));

  const size = map ? Math.min(q.limit ?? MAX_LIMIT, MAX_LIMIT) : PAGE_SIZE;
  let ordered = db.selectFrom(placed(false).unionAll(placed(true)).as('c')).select('c.id');
  if (orderBy === 'price') ordered = ordered.orderBy('c.pay_price_cents', 'desc');
  if (orderBy === 'distance') ordered = ordered.orderBy('c.km');
  // The total comes with the page, from the same pass over the candidates.
  const page = await ordered
    .select(sql<number>`count(*) over ()`.as('total'))
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(size)
    .offset((Math.max(1, q.page) - 1) * size)
    .execute();
  const total =
    page.length > 0 ? Number(page[0]!.total) : q.page > 1 ? (await count(false)) + (await count(true)) : 0;
  const rows =
    page.length === 0
      ? []
      : await db
          .selectFrom('service_orders')
          .selectAll()
          .where(
            'id',
            'in',
            page.map((p) => p.id),
          )
          .execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return {
    list: page.flatMap(({ id }) => {
      const row = byId.get(id);
      if (!row || row.lat === null || row.lng === null) return [];
      const distance = distanceText(distanceKm(lng, lat, row.lng, row.lat));
      return [{ ...orderView(row, publicBase), keep_user: '', up_list: '', distance }];
    }),
    total,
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
