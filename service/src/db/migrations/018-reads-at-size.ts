/**
 * Reads that stay cheap as the marketplace grows:
 * - the ledger in the order its lists page it (member, account, id), so a deep page walks the
 *   index instead of sorting or filtering the member's whole ledger;
 * - the pool of open orders: the position index carries what picking the candidates needs
 *   (owner, exposure, price, time), so the rows themselves are read only for the page shown;
 * - the number of approved posts the feed shows is kept in `circle_counts`, moved by triggers on
 *   every insert, status change, deletion mark and removal of a post, instead of counted over
 *   every post on each page.
 */
import { sql, type Kysely } from 'kysely';
import type { Engine } from '../index.ts';

/** What makes a post count: approved and not deleted. */
const SHOWN = (row: 'NEW' | 'OLD') => `(${row}.status = 1 AND ${row}.deleted_at IS NULL)`;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  const s = db.schema;
  await s
    .createIndex('balance_records_page')
    .on('balance_records')
    .columns(['member_id', 'account', 'id'])
    .execute();

  await s.dropIndex('service_orders_open_position').execute();
  await s
    .createIndex('service_orders_open_position')
    .on('service_orders')
    .columns(['lat', 'lng', 'member_id', 'use_exposure', 'pay_price_cents', 'created_at'])
    .where(sql<boolean>`order_status = 10 AND receive_status = 10`)
    .execute();

  await s
    .createTable('circle_counts')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('approved_posts', 'bigint', (c) => c.notNull())
    .execute();
  await db
    .insertInto('circle_counts')
    .columns(['id', 'approved_posts'])
    .expression(
      db
        .selectFrom('circle_posts')
        .select((eb) => [sql.lit(1).as('id'), eb.fn.countAll().as('n')])
        .where('status', '=', 1)
        .where('deleted_at', 'is', null),
    )
    .execute();

  if (engine === 'sqlite') {
    await sql
      .raw(
        `CREATE TRIGGER circle_posts_counted_insert AFTER INSERT ON circle_posts WHEN ${SHOWN('NEW')}
         BEGIN UPDATE circle_counts SET approved_posts = approved_posts + 1 WHERE id = 1; END`,
      )
      .execute(db);
    await sql
      .raw(
        `CREATE TRIGGER circle_posts_counted_delete AFTER DELETE ON circle_posts WHEN ${SHOWN('OLD')}
         BEGIN UPDATE circle_counts SET approved_posts = approved_posts - 1 WHERE id = 1; END`,
      )
      .execute(db);
    await sql
      .raw(
        `CREATE TRIGGER circle_posts_counted_update AFTER UPDATE OF status, deleted_at ON circle_posts
         WHEN ${SHOWN('NEW')} <> ${SHOWN('OLD')}
         BEGIN UPDATE circle_counts SET approved_posts = approved_posts + (CASE WHEN ${SHOWN('NEW')} THEN 1 ELSE -1 END)
         WHERE id = 1; END`,
      )
      .execute(db);
    return;
  }
  // One function serves every schema: it updates the counts beside the table that fired it.
  await sql
    .raw(
      `CREATE OR REPLACE FUNCTION circle_posts_counted() RETURNS trigger LANGUAGE plpgsql AS $$
       DECLARE change integer := 0;
       BEGIN
         IF TG_OP IN ('INSERT', 'UPDATE') AND ${SHOWN('NEW')} THEN change := change + 1; END IF;
         IF TG_OP IN ('DELETE', 'UPDATE') AND ${SHOWN('OLD')} THEN change := change - 1; END IF;
         IF change <> 0 THEN
           EXECUTE format('UPDATE %I.circle_counts SET approved_posts = approved_posts + $1 WHERE id = 1', TG_TABLE_SCHEMA)
             USING change;
         END IF;
         RETURN NULL;
       END $$`,
    )
    .execute(db);
  // The table as the database's queries name it (schema-qualified where a schema plugin is set).
  const named = /from ((?:"[^"]+"\.)?"circle_posts")/.exec(
    db.selectFrom('circle_posts').select('id').compile().sql,
  );
  await sql`CREATE TRIGGER circle_posts_counted AFTER INSERT OR DELETE OR UPDATE OF status, deleted_at
    ON ${sql.raw(named?.[1] ?? 'circle_posts')} FOR EACH ROW EXECUTE FUNCTION circle_posts_counted()`.execute(
    db,
  );
}
