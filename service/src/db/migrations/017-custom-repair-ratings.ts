/**
 * A rating of a custom repair (an order without a catalogue service) is kept among the
 * ratings too, without a service: it counts for the technician and is listed under no
 * service. SQLite cannot drop a NOT NULL in place, so there the table is built anew.
 */
import { sql, type Kysely } from 'kysely';
import type { Engine } from '../index.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  if (engine === 'postgres') {
    await db.schema
      .alterTable('service_comments')
      .alterColumn('service_id', (c) => c.dropNotNull())
      .execute();
    return;
  }
  await sql`CREATE TABLE service_comments_next (
    id integer PRIMARY KEY,
    service_id integer REFERENCES services (id),
    member_id integer REFERENCES members (id),
    content text NOT NULL,
    quality_star integer NOT NULL,
    images text NOT NULL DEFAULT '[]',
    created_at bigint NOT NULL,
    order_id integer,
    service_star integer NOT NULL DEFAULT 0,
    speed_star integer NOT NULL DEFAULT 0
  )`.execute(db);
  await sql`INSERT INTO service_comments_next
    (id, service_id, member_id, content, quality_star, images, created_at, order_id, service_star, speed_star)
    SELECT id, service_id, member_id, content, quality_star, images, created_at, order_id, service_star, speed_star
    FROM service_comments`.execute(db);
  await sql`DROP TABLE service_comments`.execute(db);
  await sql`ALTER TABLE service_comments_next RENAME TO service_comments`.execute(db);
  await db.schema
    .createIndex('service_comments_service')
    .on('service_comments')
    .columns(['service_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('service_comments_one_per_order')
    .on('service_comments')
    .column('order_id')
    .unique()
    .where(sql.ref('order_id'), 'is not', null)
    .execute();
}
