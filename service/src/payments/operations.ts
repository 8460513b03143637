/** The one payment operation: goods orders, service orders and level orders each pay by their own move. */
import { payDoorFee } from '../bookings/cancellation.ts';
import { ok, refuse } from '../envelope.ts';
import { body, decimal, signedIn, text, type AreaHandlers } from '../context.ts';
import { payFromWallet } from '../bookings/moves.ts';
import { payGoodsOrder } from '../goods/checkout.ts';
import { payLevelOrder } from '../technicians/levels.ts';

/**
 * order_no is text, while the other fields may come as a number, text or null, so the handler
 * normalises or compares both forms itself.
 */
export const handlers: AreaHandlers = {
  onOrderPayment: {
    schema: body({
      order_no: text(40),
      action_type: { type: ['integer', 'string', 'null'], maxLength: 20 },
      method: { type: ['integer', 'string', 'null'], maxLength: 20 },
      pay_cancel: { type: ['integer', 'string', 'null'], maxLength: 20 },
    }),
    // action_type picks the payment and each branch returns its own answer. refuse does not
    // return, so the lines after a check can count on it having passed.
    async handle(ctx) {
      const { db, now } = ctx.services;
      const { order_no, action_type, method, pay_cancel } = ctx.input as Record<string, unknown>;
      // A method that is absent or empty is let through; any other value has to read as 30.
      if (method !== undefined && method !== '' && decimal(method) !== 30) refuse('请选择钱包支付');
      // Goods orders (1) and level upgrades (6) plug their own payment in here.
      if (decimal(action_type) === 1) {
        // Besides refusing an empty number, this narrows order_no from unknown to the string the
        // payment call needs.
        if (typeof order_no !== 'string' || order_no === '') refuse('订单不存在');
        await payGoodsOrder(db, signedIn(ctx).member.id, order_no, now());
        return ok(null);
      }
      if (decimal(action_type) === 6) {
        if (typeof order_no !== 'string' || order_no === '') refuse('订单不存在');
        await payLevelOrder(db, signedIn(ctx).member.id, order_no, now());
        return ok(null);
      }
      // Types 1 and 6 have returned by now, so 2 is the only one left to accept.
      if (decimal(action_type) !== 2) refuse('暂未开放');
      if (typeof order_no !== 'string' || order_no === '') refuse('订单不存在');
      // Within type 2, a pay_cancel of 1, as number or text, pays the door fee; any other value
      // goes on to the ordinary wallet payment.
      if (pay_cancel === 1 || pay_cancel === '1') {
        await payDoorFee(db, signedIn(ctx).member.id, order_no, now());
        return ok(null);
      }
      await payFromWallet(db, signedIn(ctx).member.id, order_no, now());
      return ok(null);
    },
  },
};
