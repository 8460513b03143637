/**
 * Stand-ins for the outside world of the wallet, for tests and hand demos: the mini-program
 * reporting a top-up paid (by its number or the member's phone), and the operator's review of
 * a withdrawal. Registered only with the test hooks on, for loopback callers only.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context.ts';
import { memberByPhone } from '../accounts/queries.ts';
import { DEMO_CUSTOMER_PHONE } from '../accounts/seed.ts';
import { defaultCardOf } from './cards.ts';
import { KIND, post } from './ledger.ts';
import { requestWithdrawal, reviewWithdrawal, topupPaid } from './moves.ts';
import { idOf } from '../context.ts';
import { answer, refuse } from '../envelope.ts';

const PHONE = /^1\d{10}$/;

export function registerWalletHooks(app: FastifyInstance, services: Services): void {
  const { db, now } = services;
  // By the top-up's number, or by the member's phone: then the member's latest top-up still
  // waiting for its payment (the number is shown on no screen).
  app.post('/__test__/wallet/topups/:orderNo/paid', async (request, reply) => {
    const { orderNo } = request.params as { orderNo: string };
    return answer(reply, async () => {
      const number = PHONE.test(orderNo) ? await latestPendingTopup(orderNo) : orderNo.slice(0, 40);
      await topupPaid(db, number, now());
    });
  });
  const latestPendingTopup = async (phone: string): Promise<string> => {
    const member = await memberByPhone(db, phone);
    if (!member) refuse('用户不存在');
    const topup = await db
      .selectFrom('wallet_topups')
      .select('order_no')
      .where('member_id', '=', member.id)
      .where('status', '=', 0)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .executeTakeFirst();
    return topup?.order_no ?? refuse('没有待到账的充值');
  };

  app.post('/__test__/wallet/withdrawals/:id/:outcome', async (request, reply) => {
    const { id, outcome } = request.params as { id: string; outcome: string };
    if (outcome !== 'paid' && outcome !== 'rejected') return reply.code(404).send({ message: '未找到' });
    const reason = (request.body as { reason?: unknown } | null)?.reason;
    const text = typeof reason === 'string' && reason.trim() ? reason.trim().slice(0, 200) : '审核未通过';
    return answer(reply, () => reviewWithdrawal(db, idOf(id), outcome, text, now()));
  });

  // Volume for the load run: {records} more balance rows and {holds} withdrawals under review for
  // the demo customer, each through the wallet module.
  app.post('/__test__/wallet/volume', async (request, reply) => {
    const b = (request.body ?? {}) as { records?: unknown; holds?: unknown };
    const records = Math.min(Math.max(Number(b.records) || 0, 0), 5000);
    const holds = Math.min(Math.max(Number(b.holds) || 0, 0), 100);
    return answer(reply, async () => {
      const customer = await memberByPhone(db, DEMO_CUSTOMER_PHONE);
      if (!customer) return;
      const at = now();
      await db.transaction().execute(async (trx) => {
        for (let i = 0; i < records; i++)
          await post(
            trx,
            customer.id,
            [{ kind: i % 2 ? KIND.TOP_UP : KIND.SYSTEM_CREDIT, cents: 100, title: '压测充值' }],
            {
              at: at - i * 60_000,
            },
          );
      });
      const card = await defaultCardOf(db, customer.id);
      for (let i = 0; card && i < holds; i++) await requestWithdrawal(db, customer.id, card.id, 100, at);
    });
  });
}
