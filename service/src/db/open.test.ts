/*
 * Checks how settings are read, how a database address is accepted or refused, and how migrations
 * are applied and recorded. Each test that opens a database gets its own, in memory or under a
 * fresh temporary folder, and closes it itself. The migration test runs `migrate` a second time on
 * a database that opening has already brought up to date.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings.ts';
import { openDatabase } from './index.ts';
import { migrate, migrations, versionOf } from './migrations/index.ts';

/**
 * Makes a new folder on each call, so two calls with the same name still give different paths; the
 * named file itself is not created here.
 */
const tmp = (name: string) => join(mkdtempSync(join(tmpdir(), 'varnel-open-')), name);

describe('opening the database', () => {
  it('reads DATABASE_URL and the pool size from the environment, SQLite without them', () => {
    expect(readSettings({})).toMatchObject({ dbPoolSize: 10 });
    expect(readSettings({}).databaseUrl).toBeUndefined();
    expect(readSettings({ DATABASE_URL: ' postgres://u:p@db/varnel ', DB_POOL_SIZE: '4' })).toMatchObject({
      databaseUrl: 'postgres://u:p@db/varnel',
      dbPoolSize: 4,
    });
    expect(() => readSettings({ DB_POOL_SIZE: '0' })).toThrow(/DB_POOL_SIZE/);
  });

  it('refuses an address it cannot serve and never shows a password', async () => {
    await expect(openDatabase({ dbFile: ':memory:', databaseUrl: 'mysql://u:secret@h/db' })).rejects.toThrow(
      /postgres:\/\/ or pglite:\/\//,
    );
    const error = await openDatabase({ dbFile: ':memory:', databaseUrl: 'mysql://u:secret@h/db' }).catch(
      (e: Error) => e.message,
    );
    expect(error).not.toContain('secret');
  });

  it('keeps a PGlite folder across restarts', async () => {
    const url = `pglite://${tmp('pg')}`;
    const first = await openDatabase({ dbFile: ':memory:', databaseUrl: url });
    expect(first.engine).toBe('postgres');
    // The row is written through the first handle and read through the second, so it can only come
    // from the folder on disk.
    await first.db.insertInto('seeds').values({ name: 'kept', applied_at: 1 }).execute();
    await first.close();
    const second = await openDatabase({ dbFile: ':memory:', databaseUrl: url });
    expect(await second.db.selectFrom('seeds').selectAll().execute()).toEqual([
      { name: 'kept', applied_at: 1 },
    ]);
    await second.close();
  }, 30_000);

  it('applies each migration in its own transaction and records only those that finished', async () => {
    const database = await openDatabase({ dbFile: tmp('m.sqlite') });
    // The numbers lie above those of the shipped list, since `migrate` skips a version that is
    // already recorded.
    const failing = [
      {
        name: '900-good',
        load: async () => ({
          up: async (db: typeof database.db) => {
            await db.schema.createTable('good').addColumn('id', 'integer').execute();
          },
        }),
      },
      {
        name: '901-bad',
        load: async () => ({
          up: async (db: typeof database.db) => {
            await db.schema.createTable('half').addColumn('id', 'integer').execute();
            // Thrown after the table is created, so the missing `half` below shows that the
            // rollback undoes schema changes too.
            throw new Error('broken step');
          },
        }),
      },
    ];
    await expect(migrate(database.db, 'sqlite', failing)).rejects.toThrow('broken step');
    const tables = (await database.db.introspection.getTables()).map((t) => t.name);
    expect(tables).toContain('good');
    expect(tables).not.toContain('half');
    const versions = await database.db
      .selectFrom('schema_migrations' as never)
      .select('version' as never)
      .execute();
    // 900 was committed before 901 began and stays; 901 failed before its record was inserted.
    expect(versions.map((r) => (r as { version: number }).version)).toEqual([
      ...migrations.map((m) => versionOf(m.name)),
      900,
    ]);
    // In the order 901, 900 the second number does not rise, so the list is refused before any
    // step loads.
    await expect(migrate(database.db, 'sqlite', [failing[1], failing[0]] as typeof failing)).rejects.toThrow(
      /rising numbers/,
    );
    await database.close();
  });
});
