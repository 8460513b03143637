/** The points shop, the member's redemptions and points records. */
import { body, signedIn, type AreaHandlers, idOf } from '../context.ts';
import { pointGoodsOnSale, pointGoodsPage, pointRecordsPage, redemptionsPage } from './queries.ts';
import { ok, paged, refuse } from '../envelope.ts';
import { redeem, REDEEM_REFUSALS } from './moves.ts';
import { readyDetail } from '../goods/views.ts';
import { pictures, timeText } from '../pictures.ts';

/**
 * Shared by the three lists below; a client picks the page but not how many rows it holds.
 */
export const POINTS_PAGE_SIZE = 10;

/**
 * JSON Schema applies maxLength only to the string form, so a number passes whatever its size;
 * `idOf` turns either form into the id handed to `redeem`.
 */
const idField = { type: ['integer', 'string'], maxLength: 20 };
/**
 * The upper bound limits how far a list can skip: page 100000 at 10 rows starts after 999,990
 * rows.
 */
const pageSchema = body({ page: { type: 'integer', minimum: 1, maximum: 100000 } });
/**
 * A missing page means the first one. The trailing `|| 1` also turns 0 and NaN into 1, so the
 * offset `(page - 1) * size` is then 0.
 */
const pageOf = (input: Record<string, unknown>) => Number(input.page ?? 1) || 1;

export const handlers: AreaHandlers = {
  onPointGoodsList: {
    schema: pageSchema,
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      const { rows, total } = await pointGoodsPage(db, pageOf(ctx.input), POINTS_PAGE_SIZE);
      return paged(
        rows.map((g) => ({
          id: g.id,
          name: g.name,
          point: g.point,
          images_format: pictures(publicBase, g.images),
        })),
        total,
      );
    },
  },

  onPointGoodsDetail: {
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      const g = await pointGoodsOnSale(db, ctx.id);
      // Goods off sale and an unknown id get the same refusal. `refuse` has to end the call here,
      // because the answer below reads `g` without another check.
      if (!g) refuse(REDEEM_REFUSALS.goods);
      return ok({
        id: g.id,
        name: g.name,
        point: g.point,
        stock: g.stock,
        images_format: pictures(publicBase, g.images),
        detail: readyDetail(publicBase, g.detail),
      });
    },
  },

  onPointGoodsRedeem: {
    // Only what the member chooses: the price in points comes from the goods.
    schema: body({
      point_goods_id: idField,
      number: { type: ['integer', 'number', 'string'], maxLength: 20 },
      delivery_address_id: idField,
    }),
    async handle(ctx) {
      const { db, now } = ctx.services;
      // The member comes from the sign-in, not from the input. The number is passed on as sent, so
      // it can still be a string or a fraction when `redeem` gets it.
      const done = await redeem(
        db,
        signedIn(ctx).member.id,
        {
          goodsId: idOf(ctx.input.point_goods_id),
          number: ctx.input.number,
          addressId: idOf(ctx.input.delivery_address_id),
        },
        now(),
      );
      return ok(done);
    },
  },

  onRedeemRecord: {
    schema: pageSchema,
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      const { rows, total } = await redemptionsPage(
        db,
        signedIn(ctx).member.id,
        pageOf(ctx.input),
        POINTS_PAGE_SIZE,
      );
      // A redemption whose goods row no longer exists has a null goods_name and shows point_goods
      // as null. Goods merely taken off sale keep their name and pictures here.
      return paged(
        rows.map((r) => ({
          id: r.id,
          order_on: r.order_on,
          is_ship: r.is_ship,
          number: r.number,
          pay_point: r.pay_point,
          created_at: timeText(r.created_at),
          point_goods:
            r.goods_name === null
              ? null
              : { name: r.goods_name, images_format: pictures(publicBase, r.goods_images ?? '[]') },
        })),
        total,
      );
    },
  },

  onPointRecord: {
    schema: pageSchema,
    async handle(ctx) {
      const { rows, total } = await pointRecordsPage(
        ctx.services.db,
        signedIn(ctx).member.id,
        pageOf(ctx.input),
        POINTS_PAGE_SIZE,
      );
      // The amount has no sign, so a client needs the type to tell spending from earning.
      return paged(
        rows.map((r) => ({
          id: r.id,
          title: r.title,
          type: r.type,
          amount: r.amount,
          created_at: timeText(r.created_at),
        })),
        total,
      );
    },
  },
};
