/*
 * Answers the top-up packages and the signed-in member's points and balance. Amounts are held in
 * cents and leave through `yuan`.
 */
import { body, signedIn, type AreaHandlers } from '../context.ts';
import { memberById } from '../db/members.ts';
import { packagesOf } from '../db/wallet.ts';
import { ok, refuse } from '../envelope.ts';
import { yuan } from '../money.ts';

export const handlers: AreaHandlers = {
  onPackageList: {
    schema: body({ type: { type: ['integer', 'null'] } }),
    async handle(ctx) {
      // Only the number 2 selects a type; any other value, like an absent one, is passed on as
      // null.
      const type = ctx.input.type === 2 ? 2 : null;
      const rows = await packagesOf(ctx.services.db, type);
      return ok(
        rows.map((p) => ({
          id: p.id,
          title: p.title,
          price: yuan(p.price_cents),
          gift_price: yuan(p.gift_price_cents),
          type: p.type,
        })),
      );
    },
  },

  onUserPurse: {
    async handle(ctx) {
      // Read afresh from the database, since the balance and points may have changed since
      // sign-in.
      const member = await memberById(ctx.services.db, signedIn(ctx).member.id);
      if (!member) refuse('登录已过期');
      return ok({ points: String(member.points), balance: yuan(member.balance_cents) });
    },
  },
};
