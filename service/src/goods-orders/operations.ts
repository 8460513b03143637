/*
 * Answers a member's goods-order requests: each entry pairs a handler with, in most cases, a body
 * schema. Where an order or a checkout is concerned, the member's id comes from the signed-in
 * context and not from the body, and goes down to the order module with the order's id. The
 * handlers settle defaults, formats and limits before they call that module; whether the order's
 * state allows the move is decided there, inside its transaction. Results go out through `ok` or
 * `paged`.
 */
import { TEXT_BOUNDS } from '@varnel/contract';
/**
 * Goods orders: the checkout quote and the order (paid through `onOrderPayment`), the
 * member's list, details and counts, and the member's moves on an order of their own.
 */
import { bounded, body, signedIn, text, type AreaHandlers, idOf } from '../context.ts';
import { ok, paged, refuse } from '../envelope.ts';
import { createGoodsOrder, quote, type CheckoutInput } from '../goods/checkout.ts';
import {
  cancelGoodsOrder,
  commentTips,
  countGoodsOrders,
  goodsOrderDetail,
  listGoodsOrders,
  receiveGoodsOrder,
  requestGoodsRefund,
  reviewGoodsOrder,
  supportExpresses,
  type ReviewEntry,
} from './moves.ts';
import { isStoredPath } from '../uploads.ts';

/**
 * `maxLength` binds only the text form; a number passes whatever its size.
 */
const idField = { type: ['integer', 'string'], maxLength: 20 };

/**
 * The maximum is the largest integer a JavaScript number holds exactly, so an id cannot be rounded
 * to a neighbouring order's.
 */
const orderId = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER };
const orderBody = body({ orderId });
/** The order an answer acts on; a missing one names no order. */
const orderOf = (value: unknown): number => (typeof value === 'number' ? value : 0);
const paths = (max: number) => ({ type: 'array', maxItems: max, items: text(300) });

export const REVIEW_CONTENT_MAX = TEXT_BOUNDS.goodsComment.content.max;
/**
 * Held by the handler, while the schema admits up to 50 paths: 10 pictures therefore get the
 * message that names this limit.
 */
export const REVIEW_IMAGES_MAX = 9;
export const REFUND_REASON_MAX = TEXT_BOUNDS.goodsRefund.refund_reason.max;
export const REFUND_IMAGES_MAX = 3;
const BAD_IMAGE = '图片无效，请重新上传';

/** A star as sent: a whole 1 to 5, as a number or numeric text. */
function starOf(value: unknown): number {
  // "4" becomes 4, while "10", "4.5" and "" miss the one-digit pattern, stay text and are refused
  // below.
  const n = typeof value === 'string' && /^\d$/.test(value) ? Number(value) : value;
  // "0" reaches this as 0 and fails the range; null or a missing star fails the type test.
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 5) refuse('请为每件商品评分');
  return n;
}

/**
 * Shared by the quote and the order, so a body that can be quoted has the shape the order takes.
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
  remark: bounded(TEXT_BOUNDS.goodsOrder.remark, 'lines'),
});

export const handlers: AreaHandlers = {
  /** The goods-order badges of the member centre: each counts what its list tab lists. */
  onOrderInfo: {
    async handle(ctx) {
      // A cancelled order, or a finished one already reviewed, matches no filter and is counted
      // nowhere.
      return ok(await countGoodsOrders(ctx.services.db, signedIn(ctx).member.id));
    },
  },

  onOrderList: {
    schema: body({
      page: { type: 'integer', minimum: 1, maximum: 100000 },
      dataType: text(20),
      keywords: bounded(TEXT_BOUNDS.search.orders),
    }),
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      const i = ctx.input as { page?: number; dataType?: string; keywords?: string };
      // A missing `dataType` becomes "", which is no filter key, so the list is unfiltered; an
      // unknown value does the same.
      const { list, total } = await listGoodsOrders(
        db,
        signedIn(ctx).member.id,
        { page: i.page ?? 1, dataType: i.dataType ?? '', keywords: i.keywords ?? '' },
        publicBase,
      );
      // `total` counts all matches, not this page: with 23 orders, page 3 lists 3 and still
      // answers 23.
      return paged(list, total);
    },
  },

  onOrderDetail: {
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      // Another member's order is answered as not existing, because the id and the member are
      // looked up together.
      return ok(await goodsOrderDetail(db, signedIn(ctx).member.id, ctx.id, publicBase));
    },
  },

  onOrderCancel: {
    schema: orderBody,
    async handle(ctx) {
      const { db, now } = ctx.services;
      // A second cancel finds the status already 40 and is refused, so stock, coupon and money
      // come back once.
      await cancelGoodsOrder(db, signedIn(ctx).member.id, orderOf(ctx.input.orderId), now());
      return ok(null);
    },
  },

  onOrderReceipt: {
    schema: orderBody,
    async handle(ctx) {
      const { db, now } = ctx.services;
      await receiveGoodsOrder(db, signedIn(ctx).member.id, orderOf(ctx.input.orderId), now());
      return ok(null);
    },
  },

  // Each entry's name, cover and price are the app's copies and are not read.
  onOrderComment: {
    schema: body({
      orderId,
      form: {
        type: 'array',
        maxItems: 100,
        items: {
          type: 'object',
          properties: {
            goods_id: { type: ['integer', 'string'], maxLength: 20 },
            goods_star: { type: ['number', 'string', 'null'], maxLength: 20 },
            content: bounded(TEXT_BOUNDS.goodsComment.content, 'lines'),
            images: paths(50),
          },
        },
      },
    }),
    async handle(ctx) {
      const { db, now, uploadDir } = ctx.services;
      const memberId = signedIn(ctx).member.id;
      const form = (ctx.input.form ?? []) as Record<string, unknown>[];
      if (form.length === 0) refuse('请为每件商品评价');
      // All entries are checked before the order is touched, so one bad entry leaves it still open
      // to review.
      const entries: ReviewEntry[] = form.map((e) => {
        const content = typeof e.content === 'string' ? e.content : '';
        const images = (e.images as string[] | undefined) ?? [];
        const entry = { goodsId: idOf(e.goods_id), star: starOf(e.goods_star), content, images };
        // Spreading counts code points: an emoji that `length` counts as 2 counts as 1 here.
        if ([...content].length > REVIEW_CONTENT_MAX) refuse(`评价内容不能超过${REVIEW_CONTENT_MAX}字`);
        if (images.length > REVIEW_IMAGES_MAX) refuse(`每件商品最多上传${REVIEW_IMAGES_MAX}张图片`);
        // An empty list passes, so pictures are optional.
        if (!images.every((p) => isStoredPath(uploadDir, p, 'image'))) refuse(BAD_IMAGE);
        return entry;
      });
      await reviewGoodsOrder(db, memberId, orderOf(ctx.input.orderId), entries, now());
      return ok(null);
    },
  },

  onCommentTips: {
    schema: body({ type: { type: ['integer', 'string'], maxLength: 5 } }),
    async handle(ctx) {
      // When `idOf` gives 0, type 1 is used, the type the seeded tips carry.
      return ok(await commentTips(ctx.services.db, idOf(ctx.input.type) || 1));
    },
  },

  onSupportExpress: {
    async handle(ctx) {
      // The ids listed here are what a return sends as `support_express_id`.
      return ok(await supportExpresses(ctx.services.db));
    },
  },

  // The amount is the order's own; a body's amount is not read.
  onOrderRefund: {
    schema: body({
      order_id: orderId,
      type: { type: ['integer', 'string'], maxLength: 5 },
      refund_reason: bounded(TEXT_BOUNDS.goodsRefund.refund_reason, 'lines'),
      refund_images: paths(50),
      support_express_id: { type: ['integer', 'string', 'null'], maxLength: 20 },
      support_express_number: bounded(TEXT_BOUNDS.goodsRefund.support_express_number),
    }),
    async handle(ctx) {
      const { db, now, uploadDir } = ctx.services;
      const i = ctx.input as Record<string, unknown>;
      const type = idOf(i.type);
      // Besides refusing other values, this narrows `type` to the 1 | 2 that the request needs.
      if (type !== 1 && type !== 2) refuse('请选择退款类型');
      const reason = typeof i.refund_reason === 'string' ? i.refund_reason : '';
      if ([...reason].length > REFUND_REASON_MAX) refuse(`售后原因不能超过${REFUND_REASON_MAX}字`);
      const images = (i.refund_images as string[] | undefined) ?? [];
      if (images.length > REFUND_IMAGES_MAX) refuse(`最多上传${REFUND_IMAGES_MAX}张图片`);
      if (!images.every((p) => isStoredPath(uploadDir, p, 'image'))) refuse(BAD_IMAGE);
      // Trimmed because the number's pattern admits no spaces: " AB1234 " is accepted as "AB1234".
      // For type 1 the number is dropped and "" is stored.
      const number = typeof i.support_express_number === 'string' ? i.support_express_number.trim() : '';
      await requestGoodsRefund(
        db,
        signedIn(ctx).member.id,
        orderOf(i.order_id),
        { type, reason, images, expressId: idOf(i.support_express_id), expressNumber: number },
        now(),
      );
      return ok(null);
    },
  },

  onOrderBuyInfo: {
    schema: checkout,
    async handle(ctx) {
      const { db, now } = ctx.services;
      return ok(await quote(db, signedIn(ctx).member.id, ctx.input as CheckoutInput, now()));
    },
  },

  onOrderCreate: {
    schema: checkout,
    async handle(ctx) {
      const { db, now } = ctx.services;
      return ok(await createGoodsOrder(db, signedIn(ctx).member.id, ctx.input as CheckoutInput, now()));
    },
  },
};
