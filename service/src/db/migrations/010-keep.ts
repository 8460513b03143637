/**
 * Technicians: the levels a technician can hold and one profile row per technician
 * (contact, service area with its three region ids, hours, skills, certificates, flags).
 */
import type { Kysely } from 'kysely';
import type { Engine } from '../index.ts';
import { withId } from './columns.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  await withId(db.schema.createTable('keep_levels'), engine)
    /** `members.keep_level` names a level by this rank. */
    .addColumn('rank', 'integer', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('keep_profiles'), engine)
    .addColumn('member_id', 'integer', (c) => c.notNull().unique().references('members.id'))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province_id', 'integer')
    .addColumn('city_id', 'integer')
    .addColumn('district_id', 'integer')
    .addColumn('cascader', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lng', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lat', 'text', (c) => c.notNull().defaultTo(''))
    /** JSON text: skill ids. */
    .addColumn('skill_id', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('experience', 'text', (c) => c.notNull().defaultTo(''))
    /** JSON text: stored picture paths. */
    .addColumn('certificate', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('store_id', 'integer')
    .addColumn('company_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('begin_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('end_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_online', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_notify', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
}
