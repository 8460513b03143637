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
  PostgresDialect,
  SqliteDialect,
  SqliteQueryCompiler,
  type Driver,
  type QueryCompiler,
  type SqliteDialectConfig,
  type SelectModifierNode,
  type SqliteDatabase as SqliteHandle,
  type SqliteStatement,
  WithSchemaPlugin,
} from 'kysely';
import { PGliteDialect } from 'kysely-pglite-dialect';
import pg from 'pg';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { migrate } from './migrations/index.ts';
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
  if (!url) return sqliteDatabase(settings.dbFile);
  if (/^postgres(ql)?:\/\//i.test(url)) return postgresDatabase(url, settings.dbPoolSize ?? 10);
  if (url.startsWith('pglite://')) {
    const place = url.slice('pglite://'.length);
    const dataDir = place === 'memory' || place === '' ? undefined : resolve(place);
    return pgliteDatabase(await newPglite(dataDir), `pglite://${place || 'memory'}`, true);
  }
  throw new Error(`DATABASE_URL must start with postgres:// or pglite://, got "${url.split(':')[0]}:…"`);
}

export function sqliteDatabase(file: string): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const raw = new SqliteDatabase(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const db = new Kysely<Tables>({
    dialect: new SqliteWithoutRowLocks({ database: reusingStatements(raw) }, raw),
  });
  return { db, engine: 'sqlite', label: file, close: () => db.destroy() };
}

/** Keeps prepared statements by their text: the same few queries run over and over. */
function reusingStatements(raw: SqliteDatabase.Database, size = 500): SqliteHandle {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => raw.close(),
    prepare(sql: string): SqliteStatement {
      let statement = statements.get(sql);
      if (!statement) {
        statement = raw.prepare(sql) as unknown as SqliteStatement;
        if (statements.size >= size) statements.delete(statements.keys().next().value as string);
        statements.set(sql, statement);
      }
      return statement;
    },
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
  ) {
    super(config);
  }

  override createDriver(): Driver {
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
