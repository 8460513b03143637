/*
 * Runs the hit counter against a real test database, with times passed in as plain numbers, so
 * window edges are exact and nothing waits. The tests share one database and stay apart by using
 * different keys.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabase, testEngine } from './test-support.ts';
import type { Database } from './db/index.ts';
import { clearHits, hitsOf, takeHit } from './limits.ts';

let database: Database;
beforeAll(async () => {
  database = await testDatabase();
});
afterAll(() => database.close());

const rule = { limit: 2, windowMs: 1000 };

describe(`the shared limit store (${testEngine})`, () => {
  it('counts hits per key and window', async () => {
    const { db } = database;
    const steps: [at: number, key: string, allowed: boolean][] = [
      [0, 'a', true],
      [10, 'a', true],
      [20, 'a', false], // the window's two hits are used
      [20, 'b', true], // another key counts apart
      [999, 'a', false],
      [1000, 'a', true], // a new window starts with this hit
      [1500, 'a', true],
      [1600, 'a', false],
    ];
    // Order matters, as each step builds on the stored row. At 1000 the window begun at 0 counts
    // as ended, since 0 <= 1000 - 1000; at 999 it does not.
    for (const [at, key, allowed] of steps)
      expect(await takeHit(db, key, rule, at), `${key} at ${at}`).toBe(allowed);
    expect(await hitsOf(db, 'a', rule, 1600)).toBe(2);
    await clearHits(db, 'a');
    expect(await takeHit(db, 'a', rule, 1700)).toBe(true);
  });

  it('lets exactly the limit through when hits arrive together', async () => {
    const { db } = database;
    const taken = await Promise.all(
      Array.from({ length: 6 }, () => takeHit(db, 'together', { limit: 3, windowMs: 60_000 }, 5000)),
    );
    expect(taken.filter(Boolean)).toHaveLength(3);
    // The three rejected calls added nothing to the row.
    expect(await hitsOf(db, 'together', rule, 5000)).toBe(3);
  });
});
