/**
 * Two records that must follow what moved.
 *
 * A card number is bound once per member, not once in the whole service: a member who wrote
 * off and registered again binds their own card anew, and nobody can block a number for its
 * owner by binding it first. The unique key moves from the number's hash to (member, hash).
 * SQLite cannot drop a column's UNIQUE in place, so there the table is built anew.
 *
 * An invoice application is voided (`voided_at`) when a refund is paid on its order: it is no
 * longer listed or issued, and the row stays as the record of what was asked.
 */
import { sql, type Kysely } from 'kysely';
import type { Engine } from '../index.ts';
import { withId } from './columns.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  if (engine === 'postgres') {
    await db.schema.alterTable('bank_cards').dropConstraint('bank_cards_number_hash_key').execute();
  } else {
    await withId(db.schema.createTable('bank_cards_next'), engine)
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
      .addColumn('bank_id', 'integer', (c) => c.notNull().references('banks.id'))
      .addColumn('cardholder', 'text', (c) => c.notNull())
      .addColumn('branch', 'text', (c) => c.notNull())
      .addColumn('number_sealed', 'text', (c) => c.notNull())
      .addColumn('number_first4', 'text', (c) => c.notNull())
      .addColumn('number_last4', 'text', (c) => c.notNull())
      .addColumn('number_hash', 'text', (c) => c.notNull())
      .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await sql`INSERT INTO bank_cards_next
      (id, member_id, bank_id, cardholder, branch, number_sealed, number_first4, number_last4,
       number_hash, is_default, created_at)
      SELECT id, member_id, bank_id, cardholder, branch, number_sealed, number_first4, number_last4,
       number_hash, is_default, created_at
      FROM bank_cards`.execute(db);
    await sql`DROP TABLE bank_cards`.execute(db);
    await sql`ALTER TABLE bank_cards_next RENAME TO bank_cards`.execute(db);
    await db.schema.createIndex('bank_cards_member').on('bank_cards').column('member_id').execute();
    await db.schema
      .createIndex('bank_cards_one_default')
      .on('bank_cards')
      .column('member_id')
      .unique()
      .where(sql.ref('is_default'), '=', sql.lit(1))
      .execute();
  }
  await db.schema
    .createIndex('bank_cards_member_number')
    .on('bank_cards')
    .columns(['member_id', 'number_hash'])
    .unique()
    .execute();
  await db.schema.alterTable('invoices').addColumn('voided_at', 'bigint').execute();
}
