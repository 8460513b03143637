/**
 * The pool of open orders is searched by position: an index on the coordinates of the
 * orders still open for grabbing, so a technician's bounding box reads only the orders
 * near them.
 */
import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('service_orders_open_position')
    .on('service_orders')
    .columns(['lat', 'lng'])
    .where(sql<boolean>`order_status = 10 AND receive_status = 10`)
    .execute();
}
