/** The goods checkout: the quote and the order. Goods orders are paid through `onOrderPayment`. */
import { body, lines, signedIn, text, type AreaHandlers } from '../context.ts';
import { ok } from '../envelope.ts';
import { createGoodsOrder, quote, type CheckoutInput } from '../orders/goodsOrders.ts';

const idField = { type: ['integer', 'string'], maxLength: 20 };

/**
 * Shared by the quote and the order, so both accept the same fields. It names no price or total.
 */
const checkout = body({
  mode: text(10),
  goods_id: idField,
  goods_sku_id: idField,
  goods_number: idField,
  couponId: idField,
  cartIds: text(2200),
  address_id: idField,
  // Checked by the order itself (at most 100 characters), with its own message.
  remark: lines(2000),
});

export const handlers: AreaHandlers = {
  /**
   * The goods-order badges of the member centre. The goods order list and its filters are not
   * on this service yet, so there is nothing a badge could count that its tile would open.
   */
  onOrderInfo: {
    handle(ctx) {
      signedIn(ctx);
      return Promise.resolve(ok({ payment: 0, deliver: 0, received: 0, comment: 0 }));
    },
  },

  onOrderBuyInfo: {
    schema: checkout,
    async handle(ctx) {
      const { db, now } = ctx.services;
      // Takes the same input and clock as onOrderCreate, so a client can send one body first for
      // the quote and then for the order.
      return ok(await quote(db, signedIn(ctx).member.id, ctx.input as CheckoutInput, now()));
    },
  },

  onOrderCreate: {
    schema: checkout,
    async handle(ctx) {
      const { db, now } = ctx.services;
      // Nothing from an earlier quote is passed in; the order is made from the input and the
      // current time alone.
      return ok(await createGoodsOrder(db, signedIn(ctx).member.id, ctx.input as CheckoutInput, now()));
    },
  },
};
