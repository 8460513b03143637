/** Members, sign-in, regions, addresses and the service's own texts and settings. */
import { sql, type Kysely } from 'kysely';
import type { Engine } from '../index.ts';
import { withId } from './columns.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  // Tables are created in the order of their references, because PostgreSQL wants the referenced
  // table to exist first: members before sessions, regions before geo_points and addresses,
  // feedback_types before feedback. A plain create fails when the table is already there, so this
  // step can run only once on a database.
  const s = db.schema;
  // The unique columns phone and openid may be NULL, and NULLs do not collide, so any number of
  // members can be without either. Money is kept as whole cents, 12.50 as 1250, which spares sums
  // from rounding. Flags are integers with 0 for no. A row with deleted_at set still exists and
  // still holds its code, so queries for active members have to leave it out themselves.
  await withId(s.createTable('members'), engine)
    .addColumn('code', 'text', (c) => c.notNull().unique()) // the member's own invitation code
    .addColumn('phone', 'text', (c) => c.unique()) // NULL once the account is written off
    .addColumn('former_phone', 'text')
    .addColumn('password_hash', 'text') // NULL for members made by quick login
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo('')) // stored upload path
    .addColumn('balance_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('star', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('keep_level', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_keep', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_facilitator', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_agent', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('platform_role', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('openid', 'text', (c) => c.unique())
    .addColumn('inviter_id', 'integer', (c) => c.references('members.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('deleted_at', 'bigint')
    .execute();

  // A member can have several sessions at once, since only token_hash is unique. That constraint
  // also brings the index for finding a session by its hash. Passing expires_at removes nothing by
  // itself: whoever reads a session has to compare the time.
  await withId(s.createTable('sessions'), engine)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  // A foreign key brings no index of its own in PostgreSQL or SQLite, so without this one finding
  // a member's sessions would read the whole table.
  await s.createIndex('sessions_member').on('sessions').column('member_id').execute();

  // The phone is plain text with no reference to members, so a code can be stored for a number
  // that has no account yet. Several codes for one phone may exist side by side, told apart by
  // use_type and sent_at. consumed_at stays NULL until it is set.
  await withId(s.createTable('sms_codes'), engine)
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('use_type', 'integer', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('consumed_at', 'bigint')
    .execute();
  // With phone first and sent_at second, the latest code of one number is found at the end of its
  // range without sorting.
  await s.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'sent_at']).execute();

  // The hash itself is the key, so there is no generated id. The openid is not unique here, and
  // one account may have several tickets open.
  await s
    .createTable('wechat_tickets')
    .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
    .addColumn('openid', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();

  // id = the 6-digit code as a number, given by the seed.
  await s
    .createTable('regions')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('parent_id', 'integer', (c) => c.references('regions.id'))
    .addColumn('level', 'integer', (c) => c.notNull()) // 1 province, 2 city, 3 district
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .execute();
  // Serves the step from a region to its children. Top regions have a NULL parent_id, so they are
  // found with IS NULL and not by comparing with 0. A parent has to be inserted before its
  // children for the reference to hold.
  await s.createIndex('regions_parent').on('regions').column('parent_id').execute();

  // Named positions: the cities people pick, districts of the demo cities and demo places.
  await withId(s.createTable('geo_points'), engine)
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('city', 'district', 'place')`))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('street', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('street_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province_id', 'integer', (c) => c.notNull().references('regions.id'))
    .addColumn('city_id', 'integer', (c) => c.notNull().references('regions.id'))
    .addColumn('district_id', 'integer', (c) => c.notNull().references('regions.id'))
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .execute();

  // Each of the three region ids is checked to exist, but not that the district lies in the city
  // or the city in the province; that is up to the code that writes the row. lng and lat may be
  // NULL, which keeps an address without a position apart from one at 0, 0.
  await withId(s.createTable('addresses'), engine)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('province_id', 'integer', (c) => c.notNull().references('regions.id'))
    .addColumn('city_id', 'integer', (c) => c.notNull().references('regions.id'))
    .addColumn('district_id', 'integer', (c) => c.notNull().references('regions.id'))
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('lng', 'double precision')
    .addColumn('lat', 'double precision')
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // The partial index below holds default addresses only, so listing all of a member's addresses
  // needs this one.
  await s.createIndex('addresses_member').on('addresses').column('member_id').execute();
  // A member has at most one default address; the handlers keep it at exactly one.
  await s
    .createIndex('addresses_one_default')
    .on('addresses')
    .column('member_id')
    .unique()
    .where(sql.ref('is_default'), '=', sql.lit(1))
    .execute();

  // The key names the text, so there is one row per key, and writing an existing key again has to
  // be an update.
  await s
    .createTable('system_texts')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .execute();

  // Values are text whatever they mean, so a number or a flag has to be converted by the code that
  // reads it.
  await s
    .createTable('settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  // sort is not unique and starts at 0, so rows with equal values need a second order, such as the
  // id, to come out the same each time.
  await withId(s.createTable('help_articles'), engine)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await withId(s.createTable('feedback_types'), engine)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The defaults '[]' and '' let a row be written without pictures or a phone, and reading it back
  // gives an empty list or string, not NULL. contact_phone is separate from the member's own phone
  // and may differ from it.
  await withId(s.createTable('feedback'), engine)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('type_id', 'integer', (c) => c.notNull().references('feedback_types.id'))
    .addColumn('advice', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]')) // JSON list of stored upload paths
    .addColumn('contact_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Demo data steps already applied, so a restart never writes over what users changed.
  await s
    .createTable('seeds')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('applied_at', 'bigint', (c) => c.notNull())
    .execute();
}
