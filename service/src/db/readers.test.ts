/*
 * Checks how reads and writes on one SQLite file behave while a transaction is open, with the
 * `sqliteReaders` setting on and off. Each test opens its own database holding one committed row,
 * and most then start a transaction that stays open until told to finish. What a read returns, or
 * whether a query has finished yet, shows who waits for whom. The opened databases are gathered in
 * one list and closed after each test.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from './index.ts';

/**
 * Every call makes a new directory, so no two tests share a file.
 */
const file = () => join(mkdtempSync(join(tmpdir(), 'varnel-readers-')), 'r.sqlite');
const opened: Database[] = [];
async function open(sqliteReaders: boolean): Promise<Database> {
  const database = await openDatabase({ dbFile: file(), sqliteReaders });
  opened.push(database);
  await database.db.insertInto('seeds').values({ name: 'before', applied_at: 1 }).execute();
  return database;
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands the databases over, so the next test does not close
  // them again.
  for (const database of opened.splice(0)) await database.close();
});

const names = (database: Database) =>
  database.db
    .selectFrom('seeds')
    .select('name')
    .orderBy('name')
    .execute()
    .then((rows) => rows.map((r) => r.name));

/** A transaction that has written a row and waits, open, until `finish` is called. */
function openTransaction(database: Database) {
  // A promise runs its executor at once, so `finish` and `written` are set before anything can
  // call them; the `!` tells the compiler so.
  let finish!: () => void;
  const held = new Promise<void>((resolve) => (finish = resolve));
  let seen: string[] = [];
  let written!: () => void;
  const wrote = new Promise<void>((resolve) => (written = resolve));
  const done = database.db.transaction().execute(async (trx) => {
    await trx.insertInto('seeds').values({ name: 'inside', applied_at: 2 }).execute();
    seen = (await trx.selectFrom('seeds').select('name').orderBy('name').execute()).map((r) => r.name);
    // Signalled only after `seen` is filled, so a test that has awaited `wrote` can read it
    // straight away.
    written();
    await held;
  });
  // `seen` is a function because the variable is replaced later; returning its value here would
  // hand out the empty first array.
  return { wrote, finish, done, seen: () => seen };
}

const settle = (ms = 50) => new Promise((resolve) => setTimeout(resolve, ms));

describe('reads beside the writer on a SQLite file', () => {
  it('answers a read during an open transaction with what was committed; the transaction sees its own write', async () => {
    const database = await open(true);
    const trx = openTransaction(database);
    await trx.wrote;
    expect(trx.seen()).toEqual(['before', 'inside']);
    expect(await names(database)).toEqual(['before']);
    trx.finish();
    await trx.done;
    expect(await names(database)).toEqual(['before', 'inside']);
  });

  it('keeps writes one after another: a write waits until the open transaction ends', async () => {
    const database = await open(true);
    const trx = openTransaction(database);
    await trx.wrote;
    let outsideDone = false;
    const outside = database.db
      .insertInto('seeds')
      .values({ name: 'outside', applied_at: 3 })
      .execute()
      .then(() => (outsideDone = true));
    // Gives the write time to finish if nothing were holding it back; without the pause the check
    // below would pass trivially.
    await settle();
    expect(outsideDone).toBe(false);
    trx.finish();
    await Promise.all([trx.done, outside]);
    expect(await names(database)).toEqual(['before', 'inside', 'outside']);
  });

  it('lets the writer go after a failed transaction', async () => {
    const database = await open(true);
    await expect(
      database.db.transaction().execute(async (trx) => {
        await trx.insertInto('seeds').values({ name: 'undone', applied_at: 4 }).execute();
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    // Were the writer still held by the failed transaction, this insert would never finish and the
    // test would time out.
    await database.db.insertInto('seeds').values({ name: 'after', applied_at: 5 }).execute();
    expect(await names(database)).toEqual(['after', 'before']);
  });

  it('with the setting off, a read waits behind the open transaction as before', async () => {
    const database = await open(false);
    const trx = openTransaction(database);
    await trx.wrote;
    let read: string[] | undefined;
    // Not awaited here: the read ends only after `finish()`, so awaiting it first would block the
    // test for good.
    const reading = names(database).then((rows) => (read = rows));
    await settle();
    expect(read).toBeUndefined();
    trx.finish();
    await Promise.all([trx.done, reading]);
    expect(read).toEqual(['before', 'inside']);
  });
});
