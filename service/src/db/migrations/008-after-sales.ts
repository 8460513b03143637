/**
 * After-sales requests of service orders (a refund, continuing the repair, or a complaint
 * with a contact): the reasons offered, and the one current request kept on the order.
 */
import type { Kysely } from 'kysely';
import type { Engine } from '../index.ts';
import { withId } from './columns.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  await withId(db.schema.createTable('refund_reasons'), engine)
    /** 2: service orders. */
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  const columns: [string, 'integer' | 'bigint' | 'text', string | number | null][] = [
    /** 1 refund, 2 continue the repair. */
    ['refund_type', 'integer', null],
    ['refund_reason_id', 'integer', null],
    /** 1 not served, 2 served; NULL for a complaint. */
    ['refund_service_type', 'integer', null],
    ['refund_text', 'text', ''],
    /** JSON text: stored paths. */
    ['refund_images', 'text', '[]'],
    ['refund_contact', 'text', ''],
    /** The service's own figure: what the member paid for the order. */
    ['refund_amount_cents', 'bigint', 0],
    ['refund_at', 'bigint', null],
    ['refush_reason', 'text', ''],
  ];
  for (const [name, type, fallback] of columns) {
    await db.schema
      .alterTable('service_orders')
      .addColumn(name, type, (c) => (fallback === null ? c : c.notNull().defaultTo(fallback)))
      .execute();
  }
}
