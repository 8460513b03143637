/**
 * What a technician's profile refers to and how a technician moves up: the skill catalogue,
 * the service providers, each level's price and conditions, and the level-up orders.
 */
import { sql, type Kysely } from 'kysely';
import type { Engine } from '../index.ts';
import { withId } from './columns.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  await withId(db.schema.createTable('keep_skill_groups'), engine)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await withId(db.schema.createTable('keep_skills'), engine)
    .addColumn('group_id', 'integer', (c) => c.notNull().references('keep_skill_groups.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await withId(db.schema.createTable('facilitators'), engine)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('company_name', 'text', (c) => c.notNull().defaultTo(''))
    /** Stored path of its picture. */
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .alterTable('keep_levels')
    .addColumn('price_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();

  await withId(db.schema.createTable('keep_level_conditions'), engine)
    .addColumn('level_rank', 'integer', (c) => c.notNull())
    /** One of the six figures (avg_star, clock_prop, …). */
    .addColumn('type', 'text', (c) => c.notNull())
    /** The figure the level asks for, as decimal text. */
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('is_must', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('keep_level_conditions_one_type')
    .on('keep_level_conditions')
    .columns(['level_rank', 'type'])
    .unique()
    .execute();

  await withId(db.schema.createTable('keep_level_orders'), engine)
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('level_rank', 'integer', (c) => c.notNull())
    .addColumn('price_cents', 'bigint', (c) => c.notNull())
    /** 0 unpaid, 1 paid. */
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .execute();
  // One unpaid order per technician and level: a second request hands back the same one.
  await db.schema
    .createIndex('keep_level_orders_one_unpaid')
    .on('keep_level_orders')
    .columns(['member_id', 'level_rank'])
    .unique()
    .where(sql.ref('status'), '=', sql.lit(0))
    .execute();
}
