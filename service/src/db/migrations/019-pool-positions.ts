/**
 * Where each technician asked for the open-order pool in the last hour: an open order's
 * details (the customer's name, phone and address) are answered only near the technician's
 * profile position or near one of these. One row per technician and square of about a
 * kilometre, holding the last position asked there; rows older than an hour are dropped.
 */
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('pool_positions')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('cell_lat', 'integer', (c) => c.notNull())
    .addColumn('cell_lng', 'integer', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('asked_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('pool_positions_cell', ['member_id', 'cell_lat', 'cell_lng'])
    .execute();
  await db.schema.createIndex('pool_positions_asked').on('pool_positions').column('asked_at').execute();
}
