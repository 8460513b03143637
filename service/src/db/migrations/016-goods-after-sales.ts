/**
 * The rest of a goods order's life: the express companies a return may go by, the
 * ready-made review texts, the one current after-sales request kept on the order, and the
 * review each comment came from.
 */
import type { Kysely } from 'kysely';
import type { Engine } from '../index.ts';
import { withId } from './columns.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  await withId(db.schema.createTable('support_expresses'), engine)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await withId(db.schema.createTable('comment_tips'), engine)
    /** 1: goods reviews. */
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  const columns: [string, 'integer' | 'bigint' | 'text', string | number | null][] = [
    /** 1 refund only, 2 return and refund. */
    ['refund_type', 'integer', null],
    ['refund_reason', 'text', ''],
    /** JSON text: stored paths. */
    ['refund_images', 'text', '[]'],
    /** The return parcel; NULL and '' for a refund without a return. */
    ['support_express_id', 'integer', null],
    ['support_express_number', 'text', ''],
    /** The service's own figure: what the member paid. */
    ['refund_cents', 'bigint', 0],
    ['refund_at', 'bigint', null],
    ['refush_reason', 'text', ''],
    ['delivery_time', 'bigint', null],
    ['receipt_time', 'bigint', null],
    ['cancel_time', 'bigint', null],
  ];
  for (const [name, type, fallback] of columns) {
    await db.schema
      .alterTable('goods_orders')
      .addColumn(name, type, (c) => (fallback === null ? c : c.notNull().defaultTo(fallback)))
      .execute();
  }
  await db.schema
    .alterTable('goods_comments')
    .addColumn('order_id', 'integer', (c) => c.references('goods_orders.id'))
    .execute();
}
