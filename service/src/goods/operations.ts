/*
 * Answers the shop's reads and changes the signed-in member's cart: handlers parse the input, call
 * the queries and shape the rows through the views. Each cart change runs in one transaction, and
 * a `refuse` inside it ends the handler and rolls the change back. Adding and stepping take the
 * member's lock before they read the line, so the quantity checked against the stock is the one
 * being changed. Deleting takes no such lock, which is why a write can still find its line gone.
 */
import { TEXT_BOUNDS } from '@varnel/contract';
/** The shop window and the member's cart. Prices and stock are only ever the database's. */
import {
  bounded,
  body,
  decimal,
  signedIn,
  type AreaHandlers,
  type OperationContext,
  idOf,
} from '../context.ts';
import {
  GOODS_PAGE,
  cartLineFor,
  cartLinesOf,
  cartPage,
  categories,
  commentsOf,
  deleteCartLines,
  goodsOnSale,
  goodsPage,
  insertCartLine,
  setCartNumber,
  skusOf,
  specsOf,
  skuStocks,
  type CartJoined,
} from './queries.ts';
import type { Db } from '../db/index.ts';
import { lockMember } from '../accounts/queries.ts';
import { ok, paged, refuse } from '../envelope.ts';
import { cartView, commentView, goodsDetails, goodsRow } from './views.ts';
import { buyable, CART_GONE, GOODS_GONE, MAX_NUMBER, NO_STOCK, quantityOf } from './moves.ts';

const PREVIEW = 3;

/**
 * Ids arrive as numbers or as text; `maxLength` bounds only the text form, and the handlers still
 * convert the value with `idOf`.
 */
const idField = { type: ['integer', 'string'], maxLength: 20 };
const page = { type: ['integer', 'string'], maxLength: 9 };

/**
 * A page that is no whole number from 1 up counts as page 1 instead of being refused, so 0 and -2
 * both give the first page.
 */
const pageOf = (value: unknown) => {
  const n = decimal(value);
  return n !== null && Number.isSafeInteger(n) && n >= 1 ? n : 1;
};

/** The stock the cart shows for each goods: its own, or for goods sold by SKU all its SKUs'. */
async function goodsStocks(db: Db, lines: CartJoined[]): Promise<Map<number, number>> {
  // Several lines can hold different SKUs of the same goods, so each goods is asked for once.
  const bySku = [...new Set(lines.filter((l) => l.g_is_open_spec === 1).map((l) => l.goods_id))];
  const sums = await skuStocks(db, bySku);
  // Goods sold by SKU that have no SKU rows are missing from the sums and show 0.
  return new Map(
    lines.map((l) => [l.goods_id, l.g_is_open_spec === 1 ? (sums.get(l.goods_id) ?? 0) : l.g_stock]),
  );
}

/**
 * Steps a line up or down by the quantity sent: a decrease by 3 takes a line from 5 to 2. A result
 * below 1 is refused, so removing a line is left to `onCartDelete`.
 */
async function changeCartLine(ctx: OperationContext, delta: 1 | -1) {
  const { db, now } = ctx.services;
  const memberId = signedIn(ctx).member.id;
  // The quantity is 1 when none is sent and otherwise 1 to 999, so its sign comes from `delta`
  // alone and the input can't reverse the direction.
  const step = quantityOf(ctx.input.goods_number, 1) * delta;
  await db.transaction().execute(async (trx) => {
    // Must come before the line is read; otherwise two steps could start from the same quantity.
    await lockMember(trx, memberId);
    const [line] = await cartLinesOf(trx, memberId, [idOf(ctx.input.cart_id)]);
    if (!line) refuse(CART_GONE);
    const to = line.goods_number + step;
    if (to < 1) refuse('数量不能为0');
    // Only steps up are held to the stock. When the stock has fallen to 5 under a line of 8, the
    // member can still lower it to 7.
    if (delta > 0) {
      // `sku_id` 0 means goods sold as one item. A line whose SKU row is gone has no SKU stock,
      // counts as 0 and can't grow.
      const stock = line.sku_id ? (line.s_stock ?? 0) : line.g_stock;
      if (to > stock || to > MAX_NUMBER) refuse(NO_STOCK);
    }
    if (!(await setCartNumber(trx, memberId, line.id, line.goods_number, to, now()))) refuse(CART_GONE);
  });
  return ok(null);
}

const cartStep = body({ cart_id: idField, goods_number: idField });

export const handlers: AreaHandlers = {
  onGoodsCategory: {
    handle: async (ctx) => ok(await categories(ctx.services.db)),
  },

  onGoodsList: {
    schema: body({
      page,
      keyword: bounded(TEXT_BOUNDS.search.goods),
      category_id: idField,
      city_id: idField,
    }),
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      const { rows, total } = await goodsPage(db, {
        page: pageOf(ctx.input.page),
        keyword: typeof ctx.input.keyword === 'string' ? ctx.input.keyword : '',
        categoryId: idOf(ctx.input.category_id),
        cityId: idOf(ctx.input.city_id),
      });
      return paged(
        rows.map((g) => goodsRow(publicBase, g)),
        total,
      );
    },
  },

  onGoodsDetails: {
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      // Refuses before the specifications and SKUs are read, so nothing is fetched for goods that
      // can't be shown.
      const goods = (await goodsOnSale(db, ctx.id)) ?? refuse(GOODS_GONE);
      const [specs, skus] = await Promise.all([specsOf(db, goods.id), skusOf(db, goods.id)]);
      return ok(goodsDetails(publicBase, goods, specs, skus));
    },
  },

  onGoodsComment: {
    schema: body({ page }),
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      // Without a page: the details screen's preview of the newest three and the count of all.
      const preview = ctx.input.page === undefined || ctx.input.page === '';
      // The page counts only outside the preview: page 2 skips (2 - 1) × 10 comments.
      const pageNo = pageOf(ctx.input.page);
      const { rows, total } = preview
        ? await commentsOf(db, ctx.id, 0, PREVIEW)
        : await commentsOf(db, ctx.id, (pageNo - 1) * GOODS_PAGE, GOODS_PAGE);
      return paged(
        rows.map((c) => commentView(publicBase, c)),
        total,
      );
    },
  },

  onGoodsCart: {
    schema: body({ page }),
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      const { rows, total } = await cartPage(db, signedIn(ctx).member.id, pageOf(ctx.input.page), GOODS_PAGE);
      const stocks = await goodsStocks(db, rows);
      return ok({ list: rows.map((l) => cartView(publicBase, l, stocks.get(l.goods_id) ?? 0)), total });
    },
  },

  onCartAdd: {
    schema: body({ goods_id: idField, goods_number: idField, goods_sku_id: idField }),
    async handle(ctx) {
      const { db, now } = ctx.services;
      const memberId = signedIn(ctx).member.id;
      // Unlike the steps, an add passes no fallback for the quantity. It is checked before the
      // transaction opens.
      const number = quantityOf(ctx.input.goods_number);
      await db.transaction().execute(async (trx) => {
        await lockMember(trx, memberId);
        const goods = (await goodsOnSale(trx, idOf(ctx.input.goods_id))) ?? refuse(GOODS_GONE);
        const { skuId, stock } = await buyable(trx, goods, ctx.input.goods_sku_id);
        const line = await cartLineFor(trx, memberId, goods.id, skuId);
        // The limit applies to the line's total, not to the quantity added: 5 in the cart plus 8
        // more is 13 and fails at a stock of 12.
        const to = (line?.goods_number ?? 0) + number;
        if (to > stock || to > MAX_NUMBER) refuse(NO_STOCK);
        if (!line) await insertCartLine(trx, memberId, goods.id, skuId, number, now());
        else if (!(await setCartNumber(trx, memberId, line.id, line.goods_number, to, now())))
          refuse(CART_GONE);
      });
      return ok(null);
    },
  },

  onCartIncrease: { schema: cartStep, handle: (ctx) => changeCartLine(ctx, 1) },
  onCartDecrease: { schema: cartStep, handle: (ctx) => changeCartLine(ctx, -1) },

  onCartDelete: {
    schema: body({ cart_ids: { type: 'array', minItems: 1, maxItems: 100, items: idField } }, ['cart_ids']),
    async handle(ctx) {
      const { db } = ctx.services;
      const memberId = signedIn(ctx).member.id;
      // Duplicates are dropped because the number of deleted rows is compared with the number of
      // ids: [7, 7] deletes one row and would otherwise look like a missing line.
      const ids = [...new Set((ctx.input.cart_ids as unknown[]).map(idOf))];
      await db.transaction().execute(async (trx) => {
        // All the caller's own, or nothing is deleted.
        if (ids.includes(0) || (await deleteCartLines(trx, memberId, ids)) !== ids.length) refuse(CART_GONE);
      });
      return ok(null);
    },
  },
};
