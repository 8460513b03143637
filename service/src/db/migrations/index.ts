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
  { name: '018-reads-at-size', load: () => import('./018-reads-at-size.ts') },
];

/** The number a migration is recorded under: the digits its name starts with. */
export const versionOf = (name: string): number => Number(/^(\d+)-/.exec(name)?.[1] ?? NaN);

/** A key for PostgreSQL's advisory lock, so that processes starting together migrate one by one. */
const MIGRATION_LOCK = 727_001;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function migrate(db: Kysely<any>, engine: Engine, list = migrations): Promise<void> {
  const versions = list.map((m) => versionOf(m.name));
  if (versions.some((v, i) => !Number.isInteger(v) || (i > 0 && v <= (versions[i - 1] ?? 0))))
    throw new Error(`migration names must start with rising numbers: ${list.map((m) => m.name).join(', ')}`);
  // A database made before these steps were written in TypeScript already has this table, same shape.
  await db.schema
    .createTable('schema_migrations')
    .ifNotExists()
    .addColumn('version', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('applied_at', 'bigint', (c) => c.notNull())
    .execute();
  const applied = new Set(
    (await db.selectFrom('schema_migrations').select('version').execute()).map((r) => Number(r.version)),
  );
  for (const [i, migration] of list.entries()) {
    const version = versions[i] as number;
    if (applied.has(version)) continue;
    const step = await migration.load();
    await db.transaction().execute(async (trx) => {
      if (engine === 'postgres') {
        await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
        const done = await trx
          .selectFrom('schema_migrations')
          .select('version')
          .where('version', '=', version)
          .executeTakeFirst();
        if (done) return;
      }
      await step.up(trx, engine);
      await trx
        .insertInto('schema_migrations')
        .values({ version, name: migration.name, applied_at: Date.now() })
        .execute();
    });
  }
}
