/*
 * Turns a member's requests about their service orders into calls to the cancellation, moves,
 * after-sales and query modules. Each handler reads the loosely typed input its schema let
 * through, refuses bad values with a message for the customer, and passes on the signed-in
 * member's id with the order id from `ctx.id` where one order is concerned. Input checks come
 * before the call that writes, so a request refused here changes nothing. The clock is read once,
 * as `now()`, for the call that needs it.
 */
import { TEXT_BOUNDS } from '@varnel/contract';
import { bounded, body, signedIn, text, type AreaHandlers, idOf } from '../context.ts';
import { ok, paged, refuse } from '../envelope.ts';
import { customerCancel, pushExposure, rate, type CustomerCancel } from './cancellation.ts';
import { exposureTerms, listOrders, orderDetail, reward } from './moves.ts';
import { tabCondition, yuan } from './rules.ts';
import { countsOf } from './queries.ts';
import { isStoredPath } from '../uploads.ts';
import { reasonsOf, REFUND_IMAGES_MAX, requestRefund } from './afterSales.ts';

const RATING_CONTENT_MAX = TEXT_BOUNDS.serviceComment.content.max;
/**
 * Stricter than the schema's 10: a list of 4 to 10 images gets through to the handler and is
 * refused there with a message naming this limit.
 */
const RATING_IMAGES_MAX = 3;
/**
 * Null and text are let through so that an empty star reaches `starOf`, which names the missing
 * rating in its refusal.
 */
const star = { type: ['integer', 'string', 'null'], maxLength: 20 };

/** A star as sent: a whole number 1 to 5, as a number or numeric text. */
function starOf(value: unknown, label: string): number {
  // Converts a single digit only: "5" becomes 5, while "05" and "5.0" stay text and fail the
  // whole-number test below.
  const n = typeof value === 'string' && /^\d$/.test(value) ? Number(value) : value;
  // Comes before the range test so a star left blank is asked for by name instead of being called
  // out of range.
  if (value === undefined || value === null || value === '') refuse(`请为${label}打分`);
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 5) refuse(`${label}须为1到5的整数`);
  return n;
}

/**
 * The side wins over the reason: with `user_cancel_type` 1 or 2, any reason sent along is dropped.
 * A blank type falls through to the reason, and with neither the result is an empty object.
 */
function cancelBody(input: Record<string, unknown>): CustomerCancel {
  const side = input.user_cancel_type;
  if (side !== undefined && side !== null && side !== '') {
    if (side === 1 || side === '1') return { side: 1 };
    if (side === 2 || side === '2') return { side: 2 };
    refuse('取消原因类型不正确');
  }
  if (typeof input.user_cancel_reason === 'string') return { reason: input.user_cancel_reason };
  return {};
}

/**
 * Ids and types may arrive as numbers or as text; the handlers read both through `idOf`.
 */
const choice = { type: ['integer', 'string'], maxLength: 15 };

export const handlers: AreaHandlers = {
  onOrderServiceList: {
    schema: body({
      page: { type: 'integer', minimum: 1, maximum: 100000 },
      orderType: text(20),
      keywords: bounded(TEXT_BOUNDS.search.orders),
    }),
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      const i = ctx.input as { page?: number; orderType?: string; keywords?: string };
      const { list, total } = await listOrders(
        db,
        signedIn(ctx).member.id,
        { page: i.page ?? 1, orderType: i.orderType ?? 'all', keywords: i.keywords ?? '' },
        publicBase,
      );
      return paged(list, total);
    },
  },

  /** The badges of the member centre: each counts exactly what its list tab lists. */
  onOrderServiceStat: {
    async handle(ctx) {
      // Typed `as const` so the answer's keys are exactly these four names. `complete` is a list
      // tab too but gets no badge.
      const tabs = ['receive', 'service', 'serviceIng', 'comment'] as const;
      // `countsOf` puts the conditions into the query as raw SQL, so they must come from
      // `tabCondition`'s fixed table and never from the request. An order with statuses 10, 20,
      // 20, 20 (order, receive, service, keep-complete) awaits payment and adds one to
      // `serviceIng`.
      const counts = await countsOf(
        ctx.services.db,
        signedIn(ctx).member.id,
        Object.fromEntries(tabs.map((t) => [t, tabCondition(t)])) as Record<
          (typeof tabs)[number],
          string | null
        >,
      );
      return ok(counts);
    },
  },

  onOrderServiceDetail: {
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      return ok(await orderDetail(db, signedIn(ctx).member.id, ctx.id, publicBase));
    },
  },

  onServiceOrderCancel: {
    schema: body({
      user_cancel_reason: bounded(TEXT_BOUNDS.serviceCancel.user_cancel_reason, 'lines'),
      user_cancel_type: { type: ['integer', 'string', 'null'], maxLength: 20 },
    }),
    async handle(ctx) {
      const { db, now } = ctx.services;
      await customerCancel(db, signedIn(ctx).member.id, ctx.id, cancelBody(ctx.input), now());
      return ok(null);
    },
  },

  onServiceExposure: {
    async handle(ctx) {
      // The fee is held in cents and leaves as yuan; nothing about the caller or an order is read.
      const terms = await exposureTerms(ctx.services.db);
      return ok({ exposure_price: yuan(terms.feeCents), exposure_limits: terms.limits });
    },
  },

  onServiceOrderExposure: {
    async handle(ctx) {
      const { db, now } = ctx.services;
      await pushExposure(db, signedIn(ctx).member.id, ctx.id, now());
      return ok(null);
    },
  },

  onServiceOrderComment: {
    schema: body({
      service_star: star,
      quality_star: star,
      speed_star: star,
      content: bounded(TEXT_BOUNDS.serviceComment.content, 'lines'),
      images: { type: 'array', items: { type: 'string', maxLength: 300 }, maxItems: 10 },
    }),
    async handle(ctx) {
      const { db, now, uploadDir } = ctx.services;
      const i = ctx.input;
      const memberId = signedIn(ctx).member.id;
      // Stars are checked in this order, so with several bad ones the customer hears of the first
      // only.
      const rating = {
        service_star: starOf(i.service_star, '服务态度'),
        quality_star: starOf(i.quality_star, '维修质量'),
        speed_star: starOf(i.speed_star, '响应速度'),
        content: typeof i.content === 'string' ? i.content : '',
        images: (i.images as string[] | undefined) ?? [],
      };
      // Spreading the text counts code points: an emoji stored as two UTF-16 units counts as one
      // character, where `length` would count two.
      if ([...rating.content].length > RATING_CONTENT_MAX) refuse(`评论内容不能超过${RATING_CONTENT_MAX}字`);
      if (rating.images.length > RATING_IMAGES_MAX) refuse(`最多上传${RATING_IMAGES_MAX}张图片`);
      // One bad path refuses the whole rating; an empty list passes, since images are optional.
      if (!rating.images.every((p) => isStoredPath(uploadDir, p, 'image'))) refuse('图片无效，请重新上传');
      await rate(db, memberId, ctx.id, rating, now());
      return ok(null);
    },
  },

  onKeepReward: {
    schema: body({ amount: { type: ['string', 'number'], maxLength: 20 } }, ['amount']),
    async handle(ctx) {
      const { db, now } = ctx.services;
      // The amount goes on as sent, number or text; the schema has only required it and bounded
      // its length.
      await reward(db, signedIn(ctx).member.id, ctx.id, ctx.input.amount, now());
      return ok(null);
    },
  },

  onRefundReason: {
    schema: body({ type: choice }),
    async handle(ctx) {
      // `||` rather than `??`, so a type read as 0 falls back to 2 as well.
      return ok(await reasonsOf(ctx.services.db, idOf(ctx.input.type) || 2));
    },
  },

  // The request form sends `service_type`, the complaint `contact_phone`; `refund_amount` is
  // read by nobody: the refundable amount is the order's own.
  onServiceOrderRefund: {
    schema: body({
      type: choice,
      refund_id: choice,
      service_type: choice,
      refund_amount: { type: ['string', 'number'], maxLength: 20 },
      refund_images: { type: 'array', maxItems: 50, items: text(300) },
      refund_reason: bounded(TEXT_BOUNDS.serviceRefund.refund_reason, 'lines'),
      contact_phone: bounded(TEXT_BOUNDS.serviceRefund.contact_phone),
    }),
    async handle(ctx) {
      const { db, uploadDir, now } = ctx.services;
      const i = ctx.input as Record<string, unknown>;
      // An absent `service_type` becomes null and passes the next check, as a complaint needs; a
      // value read as 3 is refused.
      const serviceType = i.service_type === undefined ? null : idOf(i.service_type);
      if (serviceType !== null && serviceType !== 1 && serviceType !== 2) refuse('请选择服务状态');
      const reasonId = idOf(i.refund_id);
      if (!reasonId) refuse('请选择申请原因');
      const type = idOf(i.type);
      // No default here, unlike the reasons list: the member must have chosen 1 or 2.
      if (type !== 1 && type !== 2) refuse('请选择售后类型');
      const images = (i.refund_images as string[] | undefined) ?? [];
      if (images.length > REFUND_IMAGES_MAX) refuse(`最多上传${REFUND_IMAGES_MAX}张图片`);
      if (images.some((p) => !isStoredPath(uploadDir, p, 'image'))) refuse('图片未上传成功，请重新上传');
      await requestRefund(
        db,
        signedIn(ctx).member.id,
        ctx.id,
        {
          type,
          reasonId,
          serviceType,
          text: typeof i.refund_reason === 'string' ? i.refund_reason : '',
          images,
          contact: typeof i.contact_phone === 'string' ? i.contact_phone : '',
        },
        now(),
      );
      return ok(null);
    },
  },
};
