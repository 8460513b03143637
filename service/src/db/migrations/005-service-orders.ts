/**
 * Service orders with their progress entries and extra-price requests, the coupons members
 * hold, the fixed amounts offered for tips and top-ups, and the member's balance records.
 */
import { sql, type Kysely } from 'kysely';
import type { Engine } from '../index.ts';
import { withId } from './columns.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  // A row here is the offer and belongs to nobody; what a member holds is a row in member_coupons.
  // is_no_threshold and threshold_cents are two separate columns that the database does not
  // compare, so the writer has to keep them in agreement.
  await withId(db.schema.createTable('coupons'), engine)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'bigint', (c) => c.notNull())
    .addColumn('is_no_threshold', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('threshold_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    /** How long a coupon a member takes stays valid. */
    .addColumn('valid_days', 'integer', (c) => c.notNull().defaultTo(30))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The expiry is fixed on the member's own row, so changing valid_days later does not move
  // coupons already taken. No constraint stops a member from holding the same coupon twice; each
  // holding has its own id, and that id is what an order names. is_use and used_at are set
  // independently and belong in one update.
  await withId(db.schema.createTable('member_coupons'), engine)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id'))
    .addColumn('expire_at', 'bigint', (c) => c.notNull())
    .addColumn('is_use', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Finds everything a member holds; used or expired coupons are then filtered out of those few
  // rows.
  await db.schema.createIndex('member_coupons_member').on('member_coupons').column('member_id').execute();

  // type has no default, so a row inserted without it becomes a top-up package. Top-ups have to be
  // selected with IS NULL: a condition like type <> 2 is neither true nor false for NULL and would
  // drop them.
  await withId(db.schema.createTable('balance_packages'), engine)
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_cents', 'bigint', (c) => c.notNull())
    .addColumn('gift_price_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    /** 2: a tip amount; NULL: a wallet top-up package. */
    .addColumn('type', 'integer')
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Because amounts carry their sign, a member's records can simply be summed: a top-up of 5000
  // and a purchase of -1200 give 3800. The running balance is a separate column,
  // members.balance_cents, and no constraint links the two, so the code that writes them has to
  // change both in one transaction. order_no is text without a reference and stays NULL for a
  // record that has no order.
  await withId(db.schema.createTable('balance_records'), engine)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    /** 10 service purchase, 3 system top-up, … */
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    /** Signed: a debit is negative. */
    .addColumn('amount_cents', 'bigint', (c) => c.notNull())
    .addColumn('order_no', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves a member's balance history, and keeps a sum over one member from reading everybody's
  // records.
  await db.schema.createIndex('balance_records_member').on('balance_records').column('member_id').execute();

  // The service's name, price, pictures and category are copied into the order, as are the contact
  // and address, so later edits to the originals do not reach it. service_id has no reference
  // because 0 matches no service; address_id and member_coupon_id have none either. keeper_id does
  // refer to members and may be NULL, so an order can exist before anyone is assigned. Order,
  // receiving, service and completion each have a status column of their own, all starting at 10,
  // and a change that touches several has to update them together.
  await withId(db.schema.createTable('service_orders'), engine)
    .addColumn('order_no', 'text', (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    /** 0 for a custom repair. */
    .addColumn('service_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('service_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('service_price_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    /** JSON text: ready picture addresses of the service. */
    .addColumn('service_images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('service_category_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('need_type', 'text', (c) => c.notNull().defaultTo('images'))
    /** JSON text: stored paths of the need pictures or the one video. */
    .addColumn('need_content', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('anticipation_date_begin', 'text', (c) => c.notNull())
    .addColumn('anticipation_date_end', 'text', (c) => c.notNull())
    .addColumn('address_id', 'integer', (c) => c.notNull())
    .addColumn('cascader', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('contect_name', 'text', (c) => c.notNull())
    .addColumn('contect_phone', 'text', (c) => c.notNull())
    .addColumn('lat', 'double precision')
    .addColumn('lng', 'double precision')
    .addColumn('member_coupon_id', 'integer')
    .addColumn('coupon_money_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('use_exposure', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('exposure_price_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('reward_price_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('up_price_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_price_cents', 'bigint', (c) => c.notNull())
    .addColumn('cancel_need_pay_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('order_status', 'integer', (c) => c.notNull().defaultTo(10))
    .addColumn('receive_status', 'integer', (c) => c.notNull().defaultTo(10))
    .addColumn('service_status', 'integer', (c) => c.notNull().defaultTo(10))
    .addColumn('keep_complete_status', 'integer', (c) => c.notNull().defaultTo(10))
    .addColumn('keep_cancel_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('keep_cancel_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_cancel_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('user_cancel_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_invoice', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_comment', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('refund_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('keeper_id', 'integer', (c) => c.references('members.id'))
    .addColumn('pay_time', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Makes a repeated order number fail on insert, and gives the lookup by number its index. The
  // column definition itself does not say unique, so dropping this index would drop the rule too.
  await db.schema.createIndex('service_orders_no').on('service_orders').column('order_no').unique().execute();
  // Ends in id, so a member's orders can be read newest first and in pages: member 7 with id below
  // 100 is one unbroken range of the index.
  await db.schema
    .createIndex('service_orders_member')
    .on('service_orders')
    .columns(['member_id', 'id'])
    .execute();
  // Serves the list of orders given to one keeper; rows with a NULL keeper_id never match such a
  // lookup.
  await db.schema.createIndex('service_orders_keeper').on('service_orders').column('keeper_id').execute();
  // A member coupon pays for one order only, whatever races.
  await db.schema
    .createIndex('service_orders_one_coupon')
    .on('service_orders')
    .column('member_coupon_id')
    .unique()
    .where(sql.ref('member_coupon_id'), 'is not', null)
    .execute();

  // Only the title has to be given along with the order and the time; content, remark and images
  // fall back to empty values. Entries are separate rows, so adding one does not rewrite the
  // order.
  await withId(db.schema.createTable('service_order_logs'), engine)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('service_orders.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    /** JSON text: stored paths. */
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Left non-unique, since an order gathers many entries over time. Their sequence has to come
  // from created_at or id in the query, as the index holds only order_id.
  await db.schema
    .createIndex('service_order_logs_order')
    .on('service_order_logs')
    .column('order_id')
    .execute();

  // The amount asked for is kept apart from the order's own up_price_cents, and the database does
  // not carry it over; the code that accepts a request has to do so.
  await withId(db.schema.createTable('service_bargains'), engine)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('service_orders.id'))
    .addColumn('amount_cents', 'bigint', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Allows one extra-price request per order: a second insert for the same order fails, even when
  // two arrive together, so a changed request has to update or replace the existing row.
  await db.schema
    .createIndex('service_bargains_order')
    .on('service_bargains')
    .column('order_id')
    .unique()
    .execute();
}
