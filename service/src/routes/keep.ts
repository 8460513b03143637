import { body, signedIn, text, type AreaHandlers } from '../context.ts';
import { paged, refuse } from '../envelope.ts';
import { keeperRefundOrders } from '../orders/afterSales.ts';

/** Every operation of this area not listed here answers "暂未开放" until its handler is added. */
export const handlers: AreaHandlers = {
  // The technician's order lists; only the after-sales one ("refund") is open so far.
  onKeepOrderList: {
    schema: body({
      page: { type: 'integer', minimum: 1, maximum: 100000 },
      type: text(20),
      keywords: text(50),
    }),
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      const i = ctx.input as { page?: number; type?: string };
      if (i.type !== 'refund') refuse('暂未开放');
      const { list, total } = await keeperRefundOrders(db, signedIn(ctx).member.id, i.page ?? 1, publicBase);
      return paged(list, total);
    },
  },
};
