import type { FastifyRequest } from 'fastify';
import type { Db } from './db/index.ts';

/** A bound on requests per minute. */
export interface LimitSettings {
  /** Sign-in attempts per client address a minute. */
  signInPerAddress: number;
  /** SMS codes sent per client address a minute. */
  smsPerAddress: number;
  /** SMS codes sent by the whole service a minute. */
  smsGlobal: number;
  /** Uploads per client address a minute. */
  uploadsPerAddress: number;
  /** Wrong passwords per phone within `wrongPasswordMinutes`; then sign-in is refused for the rest of it. */
  wrongPasswords: number;
  wrongPasswordMinutes: number;
  /** Bytes one member may upload a day. */
  uploadBytesPerMember: number;
  /** Requests for the open-order pool per technician a minute. */
  poolPerTechnician: number;
}

export const defaultLimits: LimitSettings = {
  signInPerAddress: 30,
  smsPerAddress: 5,
  smsGlobal: 60,
  uploadsPerAddress: 30,
  wrongPasswords: 5,
  wrongPasswordMinutes: 15,
  uploadBytesPerMember: 500 * 1024 * 1024,
  poolPerTechnician: 120,
};

export const TOO_OFTEN = '操作过于频繁，请稍后再试';

type Kind = 'signIn' | 'sms' | 'upload';

/** Checks the bounds of a kind of request; false when one of them is used up (and counts nothing more). */
export type RequestLimits = (kind: Kind, request: FastifyRequest) => Promise<boolean>;

const MINUTE = 60_000;

/**
 * The checks of each kind of request, counted per minute in the database (`takeHit`, on the
 * service clock, which tests move), so that every process of the service counts into the same
 * rows: N processes behind one proxy allow the bounds once, not N times. Ended windows are
 * dropped now and then.
 */
export function requestLimits(db: Db, limits: LimitSettings, now: () => number): RequestLimits {
  const perMinute = (max: number, key: (request: FastifyRequest) => string) => (request: FastifyRequest) =>
    takeHit(db, key(request), { limit: max, windowMs: MINUTE }, now());
  const checks: Record<Kind, ((request: FastifyRequest) => Promise<boolean>)[]> = {
    signIn: [perMinute(limits.signInPerAddress, (r) => `address-sign-in:${r.ip}`)],
    sms: [
      perMinute(limits.smsPerAddress, (r) => `address-sms:${r.ip}`),
      perMinute(limits.smsGlobal, () => 'all-sms'),
    ],
    upload: [perMinute(limits.uploadsPerAddress, (r) => `address-upload:${r.ip}`)],
  };
  // Every other counter (the wrong passwords of a phone included) has a window of its own; those end
  // within this, so only rows nobody counts any more are dropped.
  const keep = Math.max(60 * MINUTE, limits.wrongPasswordMinutes * MINUTE);
  let droppedAt = -Infinity;
  return async (kind, request) => {
    const at = now();
    if (at - droppedAt >= MINUTE) {
      droppedAt = at;
      await dropOldHits(db, at - keep);
    }
    for (const check of checks[kind]) if (!(await check(request))) return false;
    return true;
  };
}

/**
 * A counter per key and fixed time window, kept in the database: every process of the
 * service counts into the same row, and the count is one guarded statement, so requests
 * arriving together are counted one by one.
 *
 *   if (!(await takeHit(trx, `sign-in:${phone}`, { limit: 5, windowMs: 15 * 60_000 }, now)))
 *     refuse('…');
 *
 * A window starts with the first hit after the previous one ended.
 */

export interface Limit {
  /** Hits allowed within one window. */
  limit: number;
  windowMs: number;
}

/**
 * Counts a hit on `key` (`weight` hits at once: the KiB of an upload, say); false (and nothing
 * counted) when the window has not that many hits left.
 */
export async function takeHit(
  db: Db,
  key: string,
  { limit, windowMs }: Limit,
  now: number,
  weight = 1,
): Promise<boolean> {
  if (weight > limit) return false;
  const ended = now - windowMs;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, window_start: now, hits: weight })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet((eb) => ({
          window_start: eb
            .case()
            .when('rate_limits.window_start', '<=', ended)
            .then(now)
            .else(eb.ref('rate_limits.window_start'))
            .end(),
          hits: eb
            .case()
            .when('rate_limits.window_start', '<=', ended)
            .then(weight)
            .else(eb('rate_limits.hits', '+', weight))
            .end(),
        }))
        .where((eb) =>
          eb.or([eb('rate_limits.window_start', '<=', ended), eb('rate_limits.hits', '<=', limit - weight)]),
        ),
    )
    .returning('hits')
    .executeTakeFirst();
  return row !== undefined;
}

/** Hits counted in the key's current window (0 once it ended). */
export async function hitsOf(db: Db, key: string, { windowMs }: Limit, now: number): Promise<number> {
  const row = await db
    .selectFrom('rate_limits')
    .select('hits')
    .where('key', '=', key)
    .where('window_start', '>', now - windowMs)
    .executeTakeFirst();
  return row?.hits ?? 0;
}

/** Forgets the key's hits (a successful sign-in, say). */
export async function clearHits(db: Db, key: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('key', '=', key).execute();
}

/** Drops rows whose window ended before `before`; run now and then. */
export async function dropOldHits(db: Db, before: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('window_start', '<', before).execute();
}

/** Gives back hits of the key's current window (a reserved attempt that turned out fine). */
export async function releaseHit(db: Db, key: string, weight = 1): Promise<void> {
  await db
    .updateTable('rate_limits')
    .set((eb) => ({ hits: eb('hits', '-', weight) }))
    .where('key', '=', key)
    .where('hits', '>=', weight)
    .execute();
}
