/**
 * Invoices: the members' invoice headers, and the applications for an invoice on one order
 * each (a goods or a service order), with a copy of the header as it stood when applied for.
 */
import type { CreateTableBuilder, Kysely } from 'kysely';
import type { Engine } from '../index.ts';
import { withId } from './columns.ts';

/** The header's own fields: `type` 1 personal, 2 company, and seven texts. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function headerFields(table: CreateTableBuilder<any, any>): CreateTableBuilder<any, any> {
  return table
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('invoice_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''));
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  await headerFields(
    withId(db.schema.createTable('invoice_heads'), engine).addColumn('member_id', 'integer', (c) =>
      c.notNull().references('members.id'),
    ),
  )
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('invoice_heads_member').on('invoice_heads').column('member_id').execute();

  await headerFields(
    withId(db.schema.createTable('invoices'), engine)
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
      /** 1 a goods order, 2 a service order. */
      .addColumn('order_type', 'integer', (c) => c.notNull())
      .addColumn('order_id', 'integer', (c) => c.notNull())
      /** The header it was applied under; the copy below stays whatever becomes of it. */
      .addColumn('head_id', 'integer', (c) => c.notNull()),
  )
    .addColumn('amount_cents', 'bigint', (c) => c.notNull())
    /** The issued invoice's stored path; empty until issued. */
    .addColumn('file', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('issued_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // One application per order.
  await db.schema
    .createIndex('invoices_one_per_order')
    .on('invoices')
    .columns(['order_type', 'order_id'])
    .unique()
    .execute();
  await db.schema
    .createIndex('invoices_member')
    .on('invoices')
    .columns(['member_id', 'created_at'])
    .execute();
}
