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
import type { Db } from './db/index.ts';

export interface Limit {
  /** Hits allowed within one window. */
  limit: number;
  windowMs: number;
}

/** Counts a hit on `key`; false (and nothing counted) when the window's hits are used up. */
export async function takeHit(
  db: Db,
  key: string,
  { limit, windowMs }: Limit,
  now: number,
): Promise<boolean> {
  const ended = now - windowMs;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, window_start: now, hits: 1 })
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
            .then(1)
            .else(eb('rate_limits.hits', '+', 1))
            .end(),
        }))
        .where((eb) =>
          eb.or([eb('rate_limits.window_start', '<=', ended), eb('rate_limits.hits', '<', limit)]),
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

/** Gives back one hit of the key's current window (a reserved attempt that turned out fine). */
export async function releaseHit(db: Db, key: string): Promise<void> {
  await db
    .updateTable('rate_limits')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('key', '=', key)
    .where('hits', '>', 0)
    .execute();
}
