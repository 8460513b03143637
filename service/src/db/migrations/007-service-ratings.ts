/** A customer's rating of a finished service order lands among the service's comments, once per order. */
import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('service_comments').addColumn('order_id', 'integer').execute();
  await db.schema
    .alterTable('service_comments')
    .addColumn('service_star', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('service_comments')
    .addColumn('speed_star', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // One rating per order, whatever races.
  await db.schema
    .createIndex('service_comments_one_per_order')
    .on('service_comments')
    .column('order_id')
    .unique()
    .where(sql.ref('order_id'), 'is not', null)
    .execute();
}
