/**
 * The shop: goods categories, goods (with the cities they are sold in), their ordered
 * specifications and values, SKUs, comments, cart lines, and goods orders with their lines.
 * Every order line keeps its own copy of what the goods was at ordering.
 */
import { sql, type Kysely } from 'kysely';
import type { Engine } from '../index.ts';
import { withId } from './columns.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  // The order of the tables follows their references: categories, goods, then specifications and
  // their values, and orders before their lines. Moving a table above one it refers to makes the
  // step fail on PostgreSQL.
  await withId(db.schema.createTable('goods_categories'), engine)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The check on stock is the last guard against overselling: taking 3 from a stock of 2 would
  // give -1, so the update fails and changes nothing. Goods are on sale by default and without
  // specifications, because on_sale starts at 1 and is_open_spec at 0.
  await withId(db.schema.createTable('goods'), engine)
    .addColumn('category_id', 'integer', (c) => c.notNull().references('goods_categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('line_price_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('price_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('min_price_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('stock', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`stock >= 0`),
    )
    .addColumn('sale_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_open_spec', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Fits a list of one category's goods that are on sale. It also serves a query by category
  // alone, but not one by on_sale alone, as that is the second column.
  await db.schema.createIndex('goods_category').on('goods').columns(['category_id', 'on_sale']).execute();

  // A goods without rows here is sold in every city.
  await db.schema
    .createTable('goods_cities')
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('city_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('goods_cities_pk', ['goods_id', 'city_id'])
    .execute();
  // The primary key starts with goods_id and answers which cities a goods has; this index answers
  // the reverse. A city's list built from these rows alone would lack the goods that have none.
  await db.schema.createIndex('goods_cities_city').on('goods_cities').column('city_id').execute();

  // sort has no default, so the writer must give each specification its place. The place matters
  // because the value names of a SKU follow the same order.
  await withId(db.schema.createTable('goods_specs'), engine)
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('goods_specs_goods').on('goods_specs').column('goods_id').execute();

  // A value belongs to a specification and reaches its goods only through goods_specs; there is no
  // goods_id here to keep in step.
  await withId(db.schema.createTable('goods_spec_values'), engine)
    .addColumn('spec_id', 'integer', (c) => c.notNull().references('goods_specs.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('goods_spec_values_spec').on('goods_spec_values').column('spec_id').execute();

  // With the specifications colour and size in that order, a SKU holds ["Red","L"]. These are
  // names and not ids, so renaming a value or reordering the specifications does not change the
  // SKUs, and they have to be rewritten together. Each SKU has its own price and stock, and no
  // constraint ties them to the figures on the goods row.
  await withId(db.schema.createTable('goods_skus'), engine)
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    /** JSON list of the value names, one per specification in order. */
    .addColumn('value_names', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_cents', 'bigint', (c) => c.notNull())
    .addColumn('stock', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`stock >= 0`),
    )
    .execute();
  await db.schema.createIndex('goods_skus_goods').on('goods_skus').column('goods_id').execute();

  // member_id may be NULL, so a comment can exist without an author and a join to members has to
  // be a left join to keep it. The table sets no range for star; the writer has to.
  await withId(db.schema.createTable('goods_comments'), engine)
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('member_id', 'integer', (c) => c.references('members.id'))
    .addColumn('star', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Lets one goods' comments be read by time, newest or oldest first, without sorting them.
  await db.schema
    .createIndex('goods_comments_goods')
    .on('goods_comments')
    .columns(['goods_id', 'created_at'])
    .execute();

  // One line per member, goods and SKU (sku_id 0: goods sold as one item).
  await withId(db.schema.createTable('cart_lines'), engine)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('sku_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('goods_number', 'integer', (c) => c.notNull().check(sql`goods_number >= 1`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // This works because sku_id is 0 and not NULL for goods without a SKU: NULLs count as different
  // in a unique index, so the same goods could otherwise stand in the cart twice. Putting the same
  // item in again has to raise goods_number on the existing line, as a second insert fails. The 0
  // is also why sku_id has no reference to goods_skus.
  await db.schema
    .createIndex('cart_lines_one')
    .on('cart_lines')
    .columns(['member_id', 'goods_id', 'sku_id'])
    .unique()
    .execute();

  // Name, phone and address text are copied into the order, and address_id has no reference, so
  // editing or deleting the address later leaves the order as it was. The amounts are stored as
  // given: no constraint checks that pay_cents agrees with the goods, coupon and express amounts.
  // pay_method and pay_time may be NULL, so an order can be stored before it is paid.
  await withId(db.schema.createTable('goods_orders'), engine)
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('order_status', 'integer', (c) => c.notNull().defaultTo(10))
    .addColumn('pay_status', 'integer', (c) => c.notNull().defaultTo(10))
    .addColumn('delivery_status', 'integer', (c) => c.notNull().defaultTo(10))
    .addColumn('refund_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_comment', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_invoice', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('goods_cents', 'bigint', (c) => c.notNull())
    .addColumn('coupon_id', 'integer')
    .addColumn('coupon_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('express_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_cents', 'bigint', (c) => c.notNull())
    .addColumn('buyer_remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address_id', 'integer')
    .addColumn('address_name', 'text', (c) => c.notNull())
    .addColumn('address_phone', 'text', (c) => c.notNull())
    .addColumn('address_text', 'text', (c) => c.notNull())
    .addColumn('pay_method', 'integer')
    .addColumn('pay_time', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves a member's order list by time; the equal member_id comes first so that the rest is
  // already in order.
  await db.schema
    .createIndex('goods_orders_member')
    .on('goods_orders')
    .columns(['member_id', 'created_at'])
    .execute();

  // order_id is a real reference, so the order has to be inserted before its lines. goods_id and
  // sku_id are bare numbers, so a line does not stop goods or SKUs from being deleted. For goods
  // sold as one item the SKU columns keep their defaults: 0, an empty image and an empty list.
  await withId(db.schema.createTable('goods_order_lines'), engine)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('goods_orders.id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('sku_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('goods_name', 'text', (c) => c.notNull())
    .addColumn('goods_images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('sku_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sku_value_names', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('is_open_spec', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('goods_price_cents', 'bigint', (c) => c.notNull())
    .addColumn('sku_price_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('goods_number', 'integer', (c) => c.notNull())
    .execute();
  // Loading an order's lines goes through this index, since the reference on order_id brings none.
  await db.schema.createIndex('goods_order_lines_order').on('goods_order_lines').column('order_id').execute();
}
