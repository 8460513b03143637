/**
 * The service catalogue and the home content: three levels of service categories, the
 * services with the cities that offer them and their comments, banners by placement,
 * the home navigation entries and the home goods groups (which name goods of the shop).
 */
import type { Kysely } from 'kysely';
import type { Engine } from '../index.ts';
import { withId } from './columns.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  const s = db.schema;
  await withId(s.createTable('service_categories'), engine)
    .addColumn('parent_id', 'integer', (c) => c.notNull().defaultTo(0)) // 0 for the first level
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo('')) // stored upload path
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await s
    .createIndex('service_categories_parent')
    .on('service_categories')
    .columns(['parent_id', 'sort'])
    .execute();

  await withId(s.createTable('services'), engine)
    .addColumn('category_id', 'integer', (c) => c.notNull().references('service_categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price_cents', 'bigint', (c) => c.notNull())
    .addColumn('sales_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo('')) // HTML
    .addColumn('price_rule', 'text', (c) => c.notNull().defaultTo('')) // HTML, may be empty
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]')) // JSON list of stored paths
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('services_category').on('services').columns(['category_id', 'sort']).execute();

  await s
    .createTable('service_cities')
    .addColumn('service_id', 'integer', (c) => c.notNull().references('services.id'))
    .addColumn('city_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('service_cities_pk', ['service_id', 'city_id'])
    .execute();
  await s.createIndex('service_cities_city').on('service_cities').column('city_id').execute();

  await withId(s.createTable('service_comments'), engine)
    .addColumn('service_id', 'integer', (c) => c.notNull().references('services.id'))
    .addColumn('member_id', 'integer', (c) => c.references('members.id')) // NULL: no author shown
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('quality_star', 'integer', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await s
    .createIndex('service_comments_service')
    .on('service_comments')
    .columns(['service_id', 'created_at'])
    .execute();

  // Banners by placement: 0 the home tab, 2 the map tab, 3 the member centre.
  await withId(s.createTable('carousels'), engine)
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await s.createIndex('carousels_type').on('carousels').columns(['type', 'sort']).execute();

  await withId(s.createTable('navigations'), engine)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // A group stands for one goods category in one city; its goods are the shop's goods by id.
  await withId(s.createTable('home_goods_groups'), engine)
    .addColumn('category_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('city_id', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await s
    .createIndex('home_goods_groups_city')
    .on('home_goods_groups')
    .columns(['city_id', 'sort'])
    .execute();
  await s
    .createTable('home_goods_items')
    .addColumn('group_id', 'integer', (c) => c.notNull().references('home_goods_groups.id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('home_goods_items_pk', ['group_id', 'goods_id'])
    .execute();
}
