/**
 * The wallet: the frozen part of a member's money beside the balance, the ledger's account
 * column (every row written so far belongs to the balance), an opening row for any balance that
 * no row explains, wallet top-ups, withdrawals, the banks and the members' bank cards.
 */
import { sql, type Kysely } from 'kysely';
import type { Engine } from '../index.ts';
import { withId } from './columns.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  const s = db.schema;
  await s
    .alterTable('members')
    .addColumn('freeze_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await s
    .alterTable('balance_records')
    .addColumn('account', 'text', (c) => c.notNull().defaultTo('balance'))
    .execute();
  await s
    .createIndex('balance_records_account')
    .on('balance_records')
    .columns(['member_id', 'account', 'created_at'])
    .execute();

  // Each figure must equal the sum of its account's rows: explain what is already there.
  const unexplained = await db
    .selectFrom('members as m')
    .select((eb) => [
      'm.id',
      'm.balance_cents',
      eb
        .selectFrom('balance_records as r')
        .select(sql<number>`cast(coalesce(sum(r.amount_cents), 0) as bigint)`.as('s'))
        .whereRef('r.member_id', '=', 'm.id')
        .as('recorded'),
    ])
    .execute();
  const at = Date.now();
  for (const m of unexplained as { id: number; balance_cents: number; recorded: number | string | null }[]) {
    const gap = Number(m.balance_cents) - Number(m.recorded ?? 0);
    if (gap === 0) continue;
    await db
      .insertInto('balance_records')
      .values({
        member_id: m.id,
        account: 'balance',
        type: 3,
        title: '期初余额',
        reason: '',
        amount_cents: gap,
        order_no: null,
        created_at: at,
      })
      .execute();
  }

  await withId(s.createTable('wallet_topups'), engine)
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('package_id', 'integer')
    .addColumn('pay_cents', 'bigint', (c) => c.notNull())
    .addColumn('gift_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    /** 0 waiting for its payment, 1 paid. */
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .execute();
  await s.createIndex('wallet_topups_member').on('wallet_topups').column('member_id').execute();

  await withId(s.createTable('banks'), engine)
    .addColumn('name', 'text', (c) => c.notNull())
    /** Stored upload paths. */
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bg_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await withId(s.createTable('bank_cards'), engine)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('bank_id', 'integer', (c) => c.notNull().references('banks.id'))
    .addColumn('cardholder', 'text', (c) => c.notNull())
    .addColumn('branch', 'text', (c) => c.notNull())
    /** AES-256-GCM of the number: "v1:<iv>:<tag>:<cipher>" in base64url. */
    .addColumn('number_sealed', 'text', (c) => c.notNull())
    .addColumn('number_first4', 'text', (c) => c.notNull())
    .addColumn('number_last4', 'text', (c) => c.notNull())
    /** Keyed hash of the number: one binding per number. */
    .addColumn('number_hash', 'text', (c) => c.notNull().unique())
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('bank_cards_member').on('bank_cards').column('member_id').execute();
  await s
    .createIndex('bank_cards_one_default')
    .on('bank_cards')
    .column('member_id')
    .unique()
    .where(sql.ref('is_default'), '=', sql.lit(1))
    .execute();

  await withId(s.createTable('withdrawals'), engine)
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('amount_cents', 'bigint', (c) => c.notNull())
    /** The card paid out to, as it was when asked (the card may be unbound later). */
    .addColumn('bank_card_id', 'integer', (c) => c.notNull())
    .addColumn('bank_name', 'text', (c) => c.notNull())
    .addColumn('branch', 'text', (c) => c.notNull())
    .addColumn('cardholder', 'text', (c) => c.notNull())
    .addColumn('number_sealed', 'text', (c) => c.notNull())
    .addColumn('number_last4', 'text', (c) => c.notNull())
    /** 0 waiting for review, 1 paid out, 2 rejected (money returned). */
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('reviewed_at', 'bigint')
    .execute();
  await s.createIndex('withdrawals_member').on('withdrawals').column('member_id').execute();
}
