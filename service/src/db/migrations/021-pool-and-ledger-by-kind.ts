/**
 * The pool of open orders picks orders with and without the exposure push from boxes of their
 * own (the pushed ones reach further). One position index for both made the wider box walk every
 * open order in its band of latitude only to find the few pushed ones: each kind now has its own
 * index, so each box walks the open orders of its kind only.
 *
 * The wallet's figures for a period find the period's withdrawals through the member's ledger
 * rows of the withdrawal kinds; an index by kind keeps that from walking the whole ledger.
 */
import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const s = db.schema;
  await s.dropIndex('service_orders_open_position').execute();
  // Every column the pool's filters name, so that picking the candidates reads the index alone.
  const columns = [
    'lat',
    'lng',
    'member_id',
    'use_exposure',
    'pay_price_cents',
    'created_at',
    'order_status',
    'receive_status',
  ];
  await s
    .createIndex('service_orders_open_plain')
    .on('service_orders')
    .columns(columns)
    .where(sql<boolean>`order_status = 10 AND receive_status = 10 AND use_exposure <> 1`)
    .execute();
  await s
    .createIndex('service_orders_open_exposed')
    .on('service_orders')
    .columns(columns)
    .where(sql<boolean>`order_status = 10 AND receive_status = 10 AND use_exposure = 1`)
    .execute();
  // The month's withdrawals of the wallet figures are found from the member's ledger rows of the
  // two withdrawal kinds: by kind, so the figure does not walk the member's whole ledger.
  await s
    .createIndex('balance_records_kind')
    .on('balance_records')
    .columns(['member_id', 'account', 'type', 'order_no', 'amount_cents'])
    .execute();
}
