/**
 * The refund move: money an order took goes back to the member's wallet, never more than the
 * ledger shows it took — the order's payments debited less what was already refunded — and a
 * refund paid voids the order's invoice application in the same transaction. Every refund of
 * goods and service orders (after-sales reviews, cancellations) goes through `refundOrder`.
 */
import { sql } from 'kysely';
import { lockMember } from '../accounts/queries.ts';
import type { Db } from '../db/index.ts';
import { voidInvoice } from '../invoices/moves.ts';
import { KIND, post } from './ledger.ts';

/** The ledger kinds that debit an order's price. */
const ORDER_PAYMENTS = [KIND.GOODS_PAYMENT, KIND.SERVICE_PAYMENT];

/** What the ledger leaves to refund on an order: its payments debited less its refunds, in cents. */
export async function refundableCents(db: Db, memberId: number, orderNo: string): Promise<number> {
  const row = await db
    .selectFrom('balance_records')
    .select(sql<number | string | null>`cast(sum(amount_cents) as bigint)`.as('s'))
    .where('member_id', '=', memberId)
    .where('account', '=', 'balance')
    .where('order_no', '=', orderNo)
    .where('type', 'in', [...ORDER_PAYMENTS, KIND.REFUND])
    .executeTakeFirstOrThrow();
  return Math.max(0, -Number(row.s ?? 0));
}

export interface RefundedOrder {
  /** The order's kind as invoice applications name it: 1 goods, 2 service. */
  kind: number;
  id: number;
  memberId: number;
  orderNo: string;
}

/**
 * Credits up to `cents` of the order back (kind 5 with `title`), bounded by what the ledger
 * leaves to refund; answers the cents credited. Runs inside the caller's transaction, after the
 * guarded move that decides the refund; the member's row lock keeps two refunds of one order
 * from both reading the same remainder.
 */
export async function refundOrder(
  trx: Db,
  order: RefundedOrder,
  cents: number,
  title: string,
  at: number,
): Promise<number> {
  await lockMember(trx, order.memberId);
  const credited = Math.min(cents, await refundableCents(trx, order.memberId, order.orderNo));
  if (credited <= 0) return 0;
  await post(trx, order.memberId, [{ kind: KIND.REFUND, title, cents: credited, reference: order.orderNo }], {
    at,
  });
  await voidInvoice(trx, order.kind, order.id, at);
  return credited;
}
