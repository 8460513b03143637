/** Top-ups and withdrawals: each move one transaction whose guarded update decides. */
import { randomInt } from 'node:crypto';
import { atomically, changedRows, isUniqueViolation } from '../db/guard.ts';
import type { Db } from '../db/index.ts';
import { refuse } from '../envelope.ts';
import { cardOf } from './cards.ts';
import { KIND, post } from './ledger.ts';
import { yuan } from '../money.ts';

export const TOP_UP_MAX_CENTS = 5_000_000;
const PENDING = 0;
export const WITHDRAWAL = { PENDING: 0, PAID: 1, REJECTED: 2 } as const;

/** "R" or "W", the China-time date and time, and six random digits. */
function newNumber(prefix: string, at: number): string {
  const stamp = new Date(at + 8 * 3_600_000).toISOString().replace(/\D/g, '').slice(0, 14);
  return `${prefix}${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`;
}

async function withNumber<T>(prefix: string, at: number, step: (no: string) => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await step(newNumber(prefix, at));
    } catch (error) {
      // Two moves drew the same number: draw again.
      if (attempt < 2 && isUniqueViolation(error)) continue;
      throw error;
    }
  }
}

export type TopupChoice = { packageId: number } | { cents: number };

/** Registers a top-up waiting for its payment; no money moves. */
export async function registerTopup(db: Db, memberId: number, choice: TopupChoice, at: number) {
  let pay: number;
  let gift = 0;
  let packageId: number | null = null;
  if ('packageId' in choice) {
    const p = await db
      .selectFrom('balance_packages')
      .select(['id', 'price_cents', 'gift_price_cents'])
      .where('id', '=', choice.packageId)
      .where('type', 'is', null)
      .executeTakeFirst();
    if (!p) refuse('充值套餐不存在');
    [pay, gift, packageId] = [p.price_cents, p.gift_price_cents, p.id];
  } else pay = choice.cents;
  return withNumber('R', at, async (orderNo) => {
    await db
      .insertInto('wallet_topups')
      .values({
        order_no: orderNo,
        member_id: memberId,
        package_id: packageId,
        pay_cents: pay,
        gift_cents: gift,
        created_at: at,
      })
      .execute();
    return { orderNo, payCents: pay };
  });
}

/** The payment of a top-up arrived: pending → paid once, crediting the amount and its gift. */
export async function topupPaid(db: Db, orderNo: string, at: number): Promise<void> {
  await atomically(db, async (trx) => {
    const paid = await trx
      .updateTable('wallet_topups')
      .set({ status: 1, paid_at: at })
      .where('order_no', '=', orderNo)
      .where('status', '=', PENDING)
      .returning(['member_id', 'pay_cents', 'gift_cents'])
      .executeTakeFirst();
    if (!paid) {
      const t = await trx
        .selectFrom('wallet_topups')
        .select('id')
        .where('order_no', '=', orderNo)
        .executeTakeFirst();
      refuse(t ? '充值已到账' : '充值订单不存在');
    }
    await post(
      trx,
      paid.member_id,
      [
        // The gift first, so that the record lists the top-up itself on top.
        { kind: KIND.SYSTEM_CREDIT, cents: paid.gift_cents, title: '充值赠送', reference: orderNo },
        { kind: KIND.TOP_UP, cents: paid.pay_cents, title: '钱包充值', reference: orderNo },
      ],
      { at },
    );
  });
}

/**
 * A withdrawal to one of the member's own cards: the balance debited (guarded), the amount held
 * in the frozen funds, and the request with a snapshot of the card, together.
 */
export async function requestWithdrawal(
  db: Db,
  memberId: number,
  cardId: number,
  cents: number,
  at: number,
): Promise<number> {
  return withNumber('W', at, (orderNo) =>
    atomically(db, async (trx) => {
      const card = await cardOf(trx, memberId, cardId);
      if (!card) refuse('请选择本人的银行卡');
      await post(
        trx,
        memberId,
        [
          { kind: KIND.WITHDRAWAL, cents: -cents, title: '余额提现', reference: orderNo },
          { account: 'frozen', kind: KIND.WITHDRAWAL, cents, title: '提现冻结', reference: orderNo },
        ],
        { at, short: '可提现余额不足' },
      );
      const row = await trx
        .insertInto('withdrawals')
        .values({
          order_no: orderNo,
          member_id: memberId,
          amount_cents: cents,
          bank_card_id: card.id,
          bank_name: card.bank_name,
          branch: card.branch,
          cardholder: card.cardholder,
          number_sealed: card.number_sealed,
          number_last4: card.number_last4,
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    }),
  );
}

/** The review: paid out (the hold released) or rejected (the hold released, the money returned); once. */
export async function reviewWithdrawal(
  db: Db,
  id: number,
  outcome: 'paid' | 'rejected',
  reason: string,
  at: number,
): Promise<void> {
  await atomically(db, async (trx) => {
    const moved = await trx
      .updateTable('withdrawals')
      .set({
        status: outcome === 'paid' ? WITHDRAWAL.PAID : WITHDRAWAL.REJECTED,
        reason: outcome === 'paid' ? '' : reason,
        reviewed_at: at,
      })
      .where('id', '=', id)
      .where('status', '=', WITHDRAWAL.PENDING)
      .returning(['member_id', 'order_no', 'amount_cents'])
      .executeTakeFirst();
    if (!moved) {
      const w = await trx.selectFrom('withdrawals').select('id').where('id', '=', id).executeTakeFirst();
      refuse(w ? '提现已审核' : '提现记录不存在');
    }
    const { member_id, order_no, amount_cents } = moved;
    await post(
      trx,
      member_id,
      outcome === 'paid'
        ? [
            {
              account: 'frozen',
              kind: KIND.WITHDRAWAL,
              cents: -amount_cents,
              title: '提现到账',
              reference: order_no,
            },
          ]
        : [
            {
              account: 'frozen',
              kind: KIND.WITHDRAWAL_RETURNED,
              cents: -amount_cents,
              title: '提现解冻',
              reference: order_no,
            },
            {
              // The row of a returned withdrawal shows no amount column: its title carries it.
              kind: KIND.WITHDRAWAL_RETURNED,
              cents: amount_cents,
              title: `提现退回 ¥${yuan(amount_cents)}`,
              reason,
              reference: order_no,
            },
          ],
      { at },
    );
  });
}

/** Holds the member's row and answers whether the wallet is empty (both figures zero). */
export async function lockEmptyWallet(trx: Db, memberId: number): Promise<boolean> {
  const result = await trx
    .updateTable('members')
    .set((eb) => ({ balance_cents: eb.ref('balance_cents') }))
    .where('id', '=', memberId)
    .where('balance_cents', '=', 0)
    .where('freeze_cents', '=', 0)
    .executeTakeFirst();
  return changedRows(result) === 1;
}
