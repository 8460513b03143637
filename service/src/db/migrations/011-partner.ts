/**
 * The partner programme: the published rules of each kind and one application per member
 * and kind (agent or service provider), with its review state.
 */
import type { Kysely } from 'kysely';
import type { Engine } from '../index.ts';
import { withId } from './columns.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  await withId(db.schema.createTable('partner_rules'), engine)
    /** 1 agent, 2 service provider. */
    .addColumn('user_type', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    /** Stored path of the icon. */
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await withId(db.schema.createTable('partner_applications'), engine)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    /** "agent" or "facilitator". */
    .addColumn('kind', 'text', (c) => c.notNull())
    /** Agent: 1 province, 2 city, 3 district level; service provider: 1 after-sales, 2 coordination. */
    .addColumn('agent_level', 'integer', (c) => c.notNull())
    .addColumn('company_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('founding_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province_id', 'integer', (c) => c.notNull())
    .addColumn('city_id', 'integer', (c) => c.notNull())
    /** NULL for a city without districts. */
    .addColumn('district_id', 'integer')
    /** The region names joined, computed from the ids. */
    .addColumn('cascader', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('company_address', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    /** Stored path of the licence picture, or empty. */
    .addColumn('license_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('company_weburl', 'text', (c) => c.notNull().defaultTo(''))
    /** Ten thousand yuan, as written ("" or a decimal). */
    .addColumn('register_capital', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('scale', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('company_info', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('kehu_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    /** -1 rejected, 0 waiting, 1 passed. */
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    /** The staff member who entered it for the member, NULL when the member applied. */
    .addColumn('entered_by', 'integer')
    .addColumn('reviewed_by', 'integer')
    .addColumn('reviewed_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('partner_applications_one_per_kind')
    .on('partner_applications')
    .columns(['member_id', 'kind'])
    .unique()
    .execute();
  await db.schema
    .createIndex('partner_applications_by_state')
    .on('partner_applications')
    .columns(['kind', 'status', 'updated_at'])
    .execute();
}
