/**
 * The service's one way to its database: Kysely over the embedded SQLite file (the default),
 * a PostgreSQL server (`DATABASE_URL=postgres://…`) or an in-process PGlite
 * (`DATABASE_URL=pglite://<folder>` or `pglite://memory`, for tests and the bench).
 * Nothing outside this folder talks to a driver.
 */
import { PGlite, types as pgliteTypes } from '@electric-sql/pglite';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  type LogEvent,
  PostgresDialect,
  SqliteDialect,
  SqliteQueryCompiler,
  type Driver,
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
  /**
   * Told when the server ends a pooled connection (a restart, `pg_terminate_backend`, a proxy's idle
   * time-out), at most once a minute; the pool opens a new connection for the next query. The app
   * points it at its log; unset, one line goes to standard error.
   */
  onConnectionLost?: (error: Error) => void;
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
      raw,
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
    // Named in the server's activity list; a database in a schema of its own says which.
    application_name: schema ? `varnel:${schema}` : 'varnel',
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 ? bigintAsNumber : pg.types.getTypeParser(oid, format as 'text')) as never,
    },
  });
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  const shown = url.replace(/\/\/([^:@/]+):[^@/]*@/, '//$1:***@');
  const database: Database = { db, engine: 'postgres', label: shown, close: () => db.destroy() };
  // An ended connection is an 'error' event, on the pool while idle and on the connection while a
  // request holds it: without a listener either one ends the process. The broken connection is
  // dropped (the pool does not lend it again) and the query that needed it fails and is answered.
  let saidAt = -Infinity;
  const lost = (error: Error): void => {
    if (Date.now() - saidAt < 60_000) return;
    saidAt = Date.now();
    if (database.onConnectionLost) database.onConnectionLost(error);
    else process.stderr.write(`the database ended a connection (${error.message}); a new one is opened\n`);
  };
  pool.on('error', lost);
  pool.on('connect', (client) => client.on('error', lost));
  return database;
}

/** Network and server-state codes that mean the server cannot be reached right now. */
const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

/**
 * True when a query failed because the PostgreSQL server is away (stopped, restarting, its
 * connection ended): the request is answered as busy and the next one may find it back.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (UNREACHABLE.has(code)) return true;
    // SQLSTATE class 08 (connection exception), 57P01–57P03 (shut down, crashed, starting up).
    if (/^08[0-9A-Z]{3}$/.test(code) || /^57P0[1-3]$/.test(code)) return true;
  }
  return /Connection terminated|not queryable|timeout exceeded when trying to connect/i.test(error.message);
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
 *
 * A statement that finds the disk full (SQLITE_FULL) can make SQLite roll the whole
 * transaction back by itself; Kysely's ROLLBACK after it would then fail ("no transaction is
 * active") and its error would take the place of the first. The ROLLBACK is skipped when no
 * transaction is open any more, so the caller sees the error that ended the transaction.
 */
class SqliteWithoutRowLocks extends SqliteDialect {
  constructor(
    config: SqliteDialectConfig,
    private readonly raw: SqliteDatabase.Database,
    private readonly split?: { writer: StatementCache; reader: StatementCache },
  ) {
    super(config);
  }

  override createDriver(): Driver {
    if (this.split) return new SplitSqliteDriver(this.split.writer, this.split.reader);
    // When SQLite has already rolled a failed transaction back (a full disk does), Kysely's
    // ROLLBACK would fail too and hide the first error: roll back only what is still open.
    const driver = super.createDriver();
    const rollback = driver.rollbackTransaction.bind(driver);
    driver.rollbackTransaction = async (connection) => {
      if (this.raw.inTransaction) await rollback(connection);
    };
    return driver;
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
