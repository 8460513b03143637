/**
 * The points shop (goods bought with points, their redemptions, the points records) and the
 * coupon centre: a coupon kind with an end time is offered to members, each may take one.
 */
import { sql, type Kysely } from 'kysely';
import type { Engine } from '../index.ts';
import { withId } from './columns.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  await withId(db.schema.createTable('point_goods'), engine)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('point', 'integer', (c) => c.notNull().check(sql`point > 0`))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('redemptions'), engine)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('point_goods_id', 'integer', (c) => c.references('point_goods.id').onDelete('set null'))
    .addColumn('number', 'integer', (c) => c.notNull())
    .addColumn('pay_point', 'integer', (c) => c.notNull())
    /** The delivery address as it was when redeemed (JSON). */
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('order_on', 'text', (c) => c.notNull().unique())
    .addColumn('is_ship', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('redemptions_member').on('redemptions').columns(['member_id', 'id']).execute();

  await withId(db.schema.createTable('point_records'), engine)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    /** 1 spent, 2 earned. */
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('point_records_member')
    .on('point_records')
    .columns(['member_id', 'id'])
    .execute();

  // A coupon kind with an end time is offered in the coupon centre; `quantity` null: no limit.
  await db.schema.alterTable('coupons').addColumn('end_at', 'bigint').execute();
  await db.schema.alterTable('coupons').addColumn('quantity', 'integer').execute();
  await db.schema
    .alterTable('coupons')
    .addColumn('received', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('coupons')
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The offer a member coupon was taken from (null for granted ones): one per member and offer.
  await db.schema
    .alterTable('member_coupons')
    .addColumn('offer_id', 'integer', (c) => c.references('coupons.id'))
    .execute();
  await db.schema
    .createIndex('member_coupons_one_per_offer')
    .on('member_coupons')
    .columns(['member_id', 'offer_id'])
    .unique()
    .execute();
}
