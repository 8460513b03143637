/*
 * Runs real statements against the test database to check what changedRows reports for updates and
 * deletes, and that isUniqueViolation picks out a broken unique index from another constraint
 * failure.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabase, testEngine } from '../test-support.ts';
import { changedRows, isUniqueViolation } from './guard.ts';
import type { Database } from './index.ts';

let database: Database;
beforeAll(async () => {
  database = await testDatabase();
});
afterAll(() => database.close());

const member = (code: string, phone: string) => ({
  code,
  phone,
  password_hash: null,
  nickname: 'n',
  created_at: 1,
});

describe(`guarded changes (${testEngine})`, () => {
  it('count the rows a guarded update changed, and tell a broken unique index from other faults', async () => {
    const { db } = database;
    const { id } = await db
      .insertInto('members')
      .values(member('G1', '13900000901'))
      .returning('id')
      .executeTakeFirstOrThrow();
    // Relies on a new member starting with 0 points, which the insert leaves to the column
    // default. The first claim sets 1, so the second no longer matches.
    const claim = () =>
      db
        .updateTable('members')
        .set({ points: 1 })
        .where('id', '=', id)
        .where('points', '=', 0)
        .executeTakeFirst();
    expect([changedRows(await claim()), changedRows(await claim())]).toEqual([1, 0]);
    expect(changedRows(await db.deleteFrom('members').where('id', '=', -1).executeTakeFirst())).toBe(0);

    // The phone differs, so the repeated code is what breaks a unique index; `catch` turns the
    // rejection into a value to inspect.
    const duplicate = await db
      .insertInto('members')
      .values(member('G1', '13900000902'))
      .execute()
      .catch((e: unknown) => e);
    expect(isUniqueViolation(duplicate)).toBe(true);
    const missingParent = await db
      .insertInto('sessions')
      .values({ member_id: 999_999, token_hash: 'x', created_at: 1, expires_at: 2 })
      .execute()
      .catch((e: unknown) => e);
    // Without this check, an insert that wrongly succeeded would also pass the next line, since
    // its result carries no error code.
    expect(missingParent).toBeInstanceOf(Error);
    expect(isUniqueViolation(missingParent)).toBe(false);
  });
});
