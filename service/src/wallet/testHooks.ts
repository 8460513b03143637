/**
 * Stand-ins for the outside world of the wallet, for tests and hand demos: the mini-program
 * reporting a top-up paid, and the operator's review of a withdrawal. Registered only with the
 * test hooks on; app.ts answers them to loopback callers only.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context.ts';
import { answer } from '../orders/testHooks.ts';
import { idOf } from '../routes/address.ts';
import { reviewWithdrawal, topupPaid } from './moves.ts';

export function registerWalletHooks(app: FastifyInstance, services: Services): void {
  const { db, now } = services;
  app.post('/__test__/wallet/topups/:orderNo/paid', async (request, reply) => {
    const { orderNo } = request.params as { orderNo: string };
    return answer(reply, () => topupPaid(db, orderNo.slice(0, 40), now()));
  });

  app.post('/__test__/wallet/withdrawals/:id/:outcome', async (request, reply) => {
    const { id, outcome } = request.params as { id: string; outcome: string };
    if (outcome !== 'paid' && outcome !== 'rejected') return reply.code(404).send({ message: '未找到' });
    const reason = (request.body as { reason?: unknown } | null)?.reason;
    const text = typeof reason === 'string' && reason.trim() ? reason.trim().slice(0, 200) : '审核未通过';
    return answer(reply, () => reviewWithdrawal(db, idOf(id), outcome, text, now()));
  });
}
