/**
 * Goods orders for the journeys and hand demos: a member's count of orders, one order with
 * its lines and whether its coupon is used, and the operator's and the platform's moves
 * (shipping; the review of an after-sales request), through the order module's own
 * functions. Registered only with the test hooks on, behind their loopback guard.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context.ts';
import { goodsOrderLines } from './queries.ts';
import { memberByPhone } from '../accounts/queries.ts';
import { GOODS_AFTER_SALES, shipGoodsOrder } from './moves.ts';
import { reviewAfterSales } from '../bookings/afterSales.ts';
import { idOf } from '../context.ts';
import { answer } from '../envelope.ts';

export function registerGoodsOrderHooks(app: FastifyInstance, services: Services): void {
  const { db, now } = services;
  app.get('/__test__/goods-orders', async (request, reply) => {
    const { phone } = request.query as { phone?: string };
    const member = phone ? await memberByPhone(db, phone) : undefined;
    if (!member) return reply.code(404).send({ message: '会员不存在' });
    const row = await db
      .selectFrom('goods_orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', member.id)
      .executeTakeFirstOrThrow();
    return { count: Number(row.n) };
  });

  app.post('/__test__/goods-orders/:id/ship', async (request, reply) => {
    const { id } = request.params as { id: string };
    return answer(reply, () => shipGoodsOrder(db, idOf(id), now()));
  });

  // The platform's review of an after-sales request: {status 2, 3 or -1, refush_reason}.
  app.post('/__test__/goods-orders/:id/refund-review', async (request, reply) => {
    const { id } = request.params as { id: string };
    const b = (request.body ?? {}) as Record<string, unknown>;
    const to = Number(b.status);
    if (to !== 2 && to !== 3 && to !== -1) return reply.code(400).send({ message: '状态不正确' });
    const reason = typeof b.refush_reason === 'string' ? b.refush_reason.slice(0, 200) : '';
    return answer(reply, () => reviewAfterSales(db, GOODS_AFTER_SALES, idOf(id), to, reason, now()));
  });

  app.get('/__test__/goods-orders/:orderNo', async (request, reply) => {
    const { orderNo } = request.params as { orderNo: string };
    const order = await db
      .selectFrom('goods_orders')
      .selectAll()
      .where('order_no', '=', orderNo)
      .executeTakeFirst();
    if (!order) return reply.code(404).send({ message: '订单不存在' });
    const coupon = order.coupon_id
      ? await db
          .selectFrom('member_coupons')
          .select('is_use')
          .where('id', '=', order.coupon_id)
          .executeTakeFirst()
      : undefined;
    return { ...order, lines: await goodsOrderLines(db, order.id), coupon_is_use: coupon?.is_use ?? null };
  });
}
