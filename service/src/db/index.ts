/**
 * The service's one way to its database: Kysely over the embedded SQLite file (the default),
 * a PostgreSQL server (`DATABASE_URL=postgres://…`) or an in-process PGlite
 * (`DATABASE_URL=pglite://<folder>` or `pglite://memory`, for tests and the bench).
 * Nothing outside this folder talks to a driver.
 */
import { PGlite, types as pgliteTypes } from '@electric-sql/pglite';
import SqliteDatabase from 'better-sqlite3';
import {
  type Driver,
  Kysely,
  type LogEvent,
  PostgresDialect,
  SqliteDialect,
  SqliteQueryCompiler,
  type QueryCompiler,
  type SelectModifierNode,
  type SqliteDatabase as SqliteHandle,
  type SqliteDialectConfig,
  WithSchemaPlugin,
} from 'kysely';
import { PGliteDialect } from 'kysely-pglite-dialect';
import pg from 'pg';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { migrate } from './migrations/index.ts';
import { SplitSqliteDriver, StatementCache } from './sqliteDriver.ts';
import type { Tables } from './schema.ts';

/** The database, or a transaction on it: every query module takes either. */
export type Db = Kysely<Tables>;
export type Engine = 'sqlite' | 'postgres';

export interface Database {
  db: Db;
  engine: Engine;
  /** Where it lives, for the start-up lines (a password in a URL is not shown). */
  label: string;
  close(): Promise<void>;
}

export interface DatabaseSettings {
  /** The SQLite file (or ":memory:") used when `databaseUrl` is not set. */
  dbFile: string;
  /** postgres://… or pglite://<folder> / pglite://memory. */
  databaseUrl?: string;
  /** Connections of the PostgreSQL pool. */
  dbPoolSize?: number;
  /**
   * SQLite file only: reads outside a transaction run on a read-only connection of their own
   * (the default). `false` sends every query through the one writer connection, as before.
   */
  sqliteReaders?: boolean;
  /** Called with each statement and its parameters after it ran (tests that read query plans). */
  onQuery?: (sql: string, parameters: readonly unknown[]) => void;
}

/** Opens the database the settings name and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<Database> {
  const database = await connect(settings);
  try {
    await migrate(database.db, database.engine);
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}

async function connect(settings: DatabaseSettings): Promise<Database> {
  const url = settings.databaseUrl?.trim();
  if (!url) return sqliteDatabase(settings.dbFile, settings.sqliteReaders ?? true, settings.onQuery);
  if (/^postgres(ql)?:\/\//i.test(url)) return postgresDatabase(url, settings.dbPoolSize ?? 10);
  if (url.startsWith('pglite://')) {
    const place = url.slice('pglite://'.length);
    const dataDir = place === 'memory' || place === '' ? undefined : resolve(place);
    return pgliteDatabase(await newPglite(dataDir), `pglite://${place || 'memory'}`, true);
  }
  throw new Error(`DATABASE_URL must start with postgres:// or pglite://, got "${url.split(':')[0]}:…"`);
}

export function sqliteDatabase(
  file: string,
  readers = false,
  onQuery?: DatabaseSettings['onQuery'],
): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const raw = new SqliteDatabase(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const writer = new StatementCache(raw);
  // Each read-only connection of an in-memory database would be a database of its own.
  const reader =
    readers && file !== ':memory:'
      ? new StatementCache(new SqliteDatabase(file, { readonly: true, fileMustExist: true }))
      : undefined;
  reader?.raw.pragma('busy_timeout = 5000');
  const db = new Kysely<Tables>({
    dialect: new SqliteWithoutRowLocks(
      { database: writer as unknown as SqliteHandle },
      reader && { writer, reader },
    ),
    ...(onQuery
      ? {
          log: (event: LogEvent) => {
            if (event.level === 'query') onQuery(event.query.sql, event.query.parameters);
          },
        }
      : {}),
  });
  return {
    db,
    engine: 'sqlite',
    label: reader ? `${file} (reads beside the writer)` : file,
    close: () => db.destroy(),
  };
}

const INT8 = 20;
/** BIGINT columns hold epoch milliseconds, cents and counts: all well within a safe JS number. */
const bigintAsNumber = (value: string): number => Number(value);

/** On a PostgreSQL server; with `schema` (which must exist) every table lives in that schema. */
export function postgresDatabase(url: string, poolSize: number, schema?: string): Database {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 ? bigintAsNumber : pg.types.getTypeParser(oid, format as 'text')) as never,
    },
  });
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  const shown = url.replace(/\/\/([^:@/]+):[^@/]*@/, '//$1:***@');
  return { db, engine: 'postgres', label: shown, close: () => db.destroy() };
}

/** A PGlite instance that reads BIGINT as numbers, like the pool above. */
export function newPglite(dataDir?: string): Promise<PGlite> {
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  return PGlite.create(dataDir, { parsers: { [pgliteTypes.INT8]: bigintAsNumber } });
}

/**
 * Kysely over a PGlite instance; `owned` closes the instance with the database. With `schema`
 * every table lives in that (existing) schema: tests share one instance, a schema each.
 */
export function pgliteDatabase(instance: PGlite, label: string, owned: boolean, schema?: string): Database {
  const db = new Kysely<Tables>({
    dialect: new PGliteDialect(instance),
    plugins: schema ? [new WithSchemaPlugin(schema)] : [],
  });
  return {
    db,
    engine: 'postgres',
    label,
    close: async () => {
      if (owned) await db.destroy();
    },
  };
}

/**
 * SQLite locks the whole database for a write transaction, so `SELECT … FOR UPDATE`, which
 * PostgreSQL needs to lock a row, is left out of the SQL there instead of failing.
 */
class SqliteWithoutRowLocks extends SqliteDialect {
  constructor(
    config: SqliteDialectConfig,
    private readonly split?: { writer: StatementCache; reader: StatementCache },
  ) {
    super(config);
  }

  override createDriver(): Driver {
    return this.split ? new SplitSqliteDriver(this.split.writer, this.split.reader) : super.createDriver();
  }

  override createQueryCompiler(): QueryCompiler {
    return new (class extends SqliteQueryCompiler {
      protected override visitSelectModifier(node: SelectModifierNode): void {
        if (!node.rawModifier && node.modifier?.startsWith('For')) return;
        super.visitSelectModifier(node);
      }
    })();
  }
}
