/**
 * The schema's steps, applied in this order on start, each in its own transaction and
 * recorded in `schema_migrations` by its number. A new area adds one file here
 * ("NNN-area.ts" exporting `up`) and one line at the end of the list; a number once landed
 * never changes meaning.
 */
import { sql, type Kysely } from 'kysely';
import type { Engine } from '../index.ts';

export interface AreaMigration {
  up(db: Kysely<any>, engine: Engine): Promise<void>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export const migrations: { name: string; load: () => Promise<AreaMigration> }[] = [
  { name: '001-members-addresses-content', load: () => import('./001-members-addresses-content.ts') },
  { name: '002-rate-limits', load: () => import('./002-rate-limits.ts') },
  { name: '003-goods', load: () => import('./003-goods.ts') },
  { name: '004-service-catalogue', load: () => import('./004-service-catalogue.ts') },
  { name: '005-service-orders', load: () => import('./005-service-orders.ts') },
  { name: '006-circle', load: () => import('./006-circle.ts') },
  { name: '007-service-ratings', load: () => import('./007-service-ratings.ts') },
  { name: '008-after-sales', load: () => import('./008-after-sales.ts') },
  { name: '009-points-coupons', load: () => import('./009-points-coupons.ts') },
  { name: '010-keep', load: () => import('./010-keep.ts') },
  { name: '011-partner', load: () => import('./011-partner.ts') },
  { name: '012-wallet', load: () => import('./012-wallet.ts') },
  { name: '013-keep-levels', load: () => import('./013-keep-levels.ts') },
  { name: '014-open-orders-position', load: () => import('./014-open-orders-position.ts') },
  { name: '015-invoices', load: () => import('./015-invoices.ts') },
  { name: '016-goods-after-sales', load: () => import('./016-goods-after-sales.ts') },
  { name: '017-custom-repair-ratings', load: () => import('./017-custom-repair-ratings.ts') },
  { name: '018-card-owners-voided-invoices', load: () => import('./018-card-owners-voided-invoices.ts') },
  { name: '019-pool-positions', load: () => import('./019-pool-positions.ts') },
  { name: '020-reads-at-size', load: () => import('./020-reads-at-size.ts') },
  { name: '021-pool-and-ledger-by-kind', load: () => import('./021-pool-and-ledger-by-kind.ts') },
];

/** The number a migration is recorded under: the digits its name starts with. */
export const versionOf = (name: string): number => Number(/^(\d+)-/.exec(name)?.[1] ?? NaN);

/** A key for PostgreSQL's advisory lock, so that processes starting together set up one by one. */
const SETUP_LOCK = 727_001;

/**
 * Runs `work` holding the database's set-up lock: on PostgreSQL a session-level advisory lock
 * on one connection, taken before anything is read or created, so that processes starting
 * together on one database migrate and seed one after the other (the later ones find the work
 * done). The lock's second key is the schema, so databases in other schemas of the server do
 * not wait for each other. `work` must use the connection it is given, never another.
 */
export async function underSetupLock<T>(
  db: Kysely<any>, // eslint-disable-line @typescript-eslint/no-explicit-any
  engine: Engine,
  work: (db: Kysely<any>) => Promise<T>, // eslint-disable-line @typescript-eslint/no-explicit-any
): Promise<T> {
  if (engine !== 'postgres') return work(db);
  return db.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(${SETUP_LOCK}, hashtext(current_schema()))`.execute(connection);
    try {
      return await work(connection);
    } finally {
      await sql`SELECT pg_advisory_unlock(${SETUP_LOCK}, hashtext(current_schema()))`.execute(connection);
    }
  });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function migrate(db: Kysely<any>, engine: Engine, list = migrations): Promise<void> {
  const versions = list.map((m) => versionOf(m.name));
  if (versions.some((v, i) => !Number.isInteger(v) || (i > 0 && v <= (versions[i - 1] ?? 0))))
    throw new Error(`migration names must start with rising numbers: ${list.map((m) => m.name).join(', ')}`);
  await underSetupLock(db, engine, async (connection) => {
    // A database made before these steps were written in TypeScript already has this table, same shape.
    await connection.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('version', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('applied_at', 'bigint', (c) => c.notNull())
      .execute();
    const applied = new Set(
      (await connection.selectFrom('schema_migrations').select('version').execute()).map((r) =>
        Number(r.version),
      ),
    );
    for (const [i, migration] of list.entries()) {
      const version = versions[i] as number;
      if (applied.has(version)) continue;
      const step = await migration.load();
      await connection.transaction().execute(async (trx) => {
        await step.up(trx, engine);
        await trx
          .insertInto('schema_migrations')
          .values({ version, name: migration.name, applied_at: Date.now() })
          .execute();
      });
    }
  });
}
