/**
 * Reads that stay cheap as the marketplace grows:
 * - the ledger in the order its lists page it (member, account, id), so a deep page walks the
 *   index instead of sorting or filtering the member's whole ledger;
 * - a member's orders by their states, so the member centre's badges count from the index alone;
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
  // The feed's pages walk the posts shown, newest first, on the index alone.
  await s
    .createIndex('circle_posts_shown')
    .on('circle_posts')
    .columns(['status', 'deleted_at', 'created_at'])
    .execute();
  await s
    .createIndex('balance_records_page')
    .on('balance_records')
    .columns(['member_id', 'account', 'created_at', 'id'])
    .execute();

  // The member centre's badges count a member's orders by their states: read from the index alone.
  await s
    .createIndex('service_orders_member_states')
    .on('service_orders')
    .columns([
      'member_id',
      'order_status',
      'receive_status',
      'service_status',
      'keep_complete_status',
      'keep_cancel_type',
    ])
    .execute();
  await s
    .createIndex('goods_orders_member_states')
    .on('goods_orders')
    .columns(['member_id', 'order_status', 'pay_status', 'delivery_status', 'is_comment'])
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
  // Per statement, from the rows it changed (a bulk insert moves the count once), and one function
  // for every schema: it updates the counts beside the table that fired it.
  const shown = (rows: string) => `(SELECT count(*) FROM ${rows} WHERE status = 1 AND deleted_at IS NULL)`;
  await sql
    .raw(
      `CREATE OR REPLACE FUNCTION circle_posts_counted() RETURNS trigger LANGUAGE plpgsql AS $$
       DECLARE change bigint;
       BEGIN
         IF TG_OP = 'INSERT' THEN change := ${shown('new_rows')};
         ELSIF TG_OP = 'DELETE' THEN change := -${shown('old_rows')};
         ELSE change := ${shown('new_rows')} - ${shown('old_rows')};
         END IF;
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
  const table = sql.raw(named?.[1] ?? 'circle_posts');
  const triggers: [string, string][] = [
    ['insert', 'AFTER INSERT ON %t REFERENCING NEW TABLE AS new_rows'],
    ['delete', 'AFTER DELETE ON %t REFERENCING OLD TABLE AS old_rows'],
    ['update', 'AFTER UPDATE ON %t REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows'],
  ];
  for (const [event, when] of triggers) {
    const [before, after] = when.split('%t');
    await sql`CREATE TRIGGER ${sql.raw(`circle_posts_counted_${event}`)} ${sql.raw(before!)}${table}${sql.raw(after!)}
      FOR EACH STATEMENT EXECUTE FUNCTION circle_posts_counted()`.execute(db);
  }
}
