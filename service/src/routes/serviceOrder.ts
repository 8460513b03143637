/*
 * Lists a member's service orders, shows one of them and takes a reward for one. Each handler
 * takes the member from the session, never from the input, and passes that id to the order
 * functions, which do the work.
 */
import { body, signedIn, text, type AreaHandlers } from '../context.ts';
import { ok, paged } from '../envelope.ts';
import { listOrders, orderDetail, reward } from '../orders/serviceOrders.ts';

export const handlers: AreaHandlers = {
  onOrderServiceList: {
    schema: body({
      page: { type: 'integer', minimum: 1, maximum: 100000 },
      orderType: text(20),
      keywords: text(50),
    }),
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      const i = ctx.input as { page?: number; orderType?: string; keywords?: string };
      // Absent filters become page 1, "all" and an empty keyword, so `listOrders` receives a full
      // set of values.
      const { list, total } = await listOrders(
        db,
        signedIn(ctx).member.id,
        { page: i.page ?? 1, orderType: i.orderType ?? 'all', keywords: i.keywords ?? '' },
        publicBase,
      );
      return paged(list, total);
    },
  },

  onOrderServiceDetail: {
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      return ok(await orderDetail(db, signedIn(ctx).member.id, ctx.id, publicBase));
    },
  },

  onKeepReward: {
    schema: body({ amount: { type: ['string', 'number'], maxLength: 20 } }, ['amount']),
    // maxLength bounds text only, so a numeric amount passes the schema at any size. The value
    // goes to `reward` unconverted, and `reward` has to read both forms.
    async handle(ctx) {
      const { db, now } = ctx.services;
      await reward(db, signedIn(ctx).member.id, ctx.id, ctx.input.amount, now());
      return ok(null);
    },
  },
};
