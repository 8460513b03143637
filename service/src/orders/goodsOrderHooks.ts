/**
 * Reads of goods orders for the journeys, while the member's goods order screens do not
 * exist yet: a member's count of orders, and one order with its lines and whether its
 * coupon is used. Registered only with the
 * test hooks on, behind their loopback guard.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context.ts';
import { goodsOrderLines } from '../db/goodsOrders.ts';
import { memberByPhone } from '../db/members.ts';

export function registerGoodsOrderHooks(app: FastifyInstance, services: Services): void {
  const { db } = services;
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
