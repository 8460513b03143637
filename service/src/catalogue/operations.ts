/*
 * Defines the request handlers for browsing the service catalogue, quoting a price and booking a
 * service. Each handler turns the checked input into plain values, calls a query or a booking move
 * with them, and shapes the result through a view into an ok or paged envelope. Quote and booking
 * build their input with the same helper, so both work from identical fields; the booking adds its
 * attachments. Refusals go through `refuse`, and the code behind such a call counts on it not
 * returning.
 */
import { TEXT_BOUNDS } from '@varnel/contract';
import {
  PAGE_SIZE,
  PREVIEW_SIZE,
  categoriesOf,
  commentsOf,
  searchServices,
  serviceById,
  servicesOf,
} from './queries.ts';
import { ok, paged, refuse } from '../envelope.ts';
import { commentView, serviceCardView, serviceView } from './views.ts';
import {
  bounded,
  body,
  flag,
  signedIn,
  text,
  type AreaHandlers,
  type OperationContext,
  idOf as recordId,
  optionalId,
  optionalIdOf,
} from '../context.ts';
import { book, quote, type BuyInput, type Need } from '../bookings/moves.ts';
import { isStoredPath } from '../uploads.ts';
import { pictureAddress } from '../pictures.ts';

/**
 * Shared by the three paged reads. With PAGE_SIZE 10, the highest page still gives a finite offset
 * of 999990.
 */
export const page = { type: 'integer', minimum: 1, maximum: 100000 };

const idField = { type: ['integer', 'string', 'null'], maxLength: 20 };
const amountField = { type: ['string', 'number', 'null'], maxLength: 20 };

/** The fields of the quote, which the booking sends too. */
const buyFields = {
  service_id: idField,
  coupon_id: idField,
  address_id: idField,
  anticipation_date_begin: text(20),
  anticipation_date_end: text(20),
  remark: bounded(TEXT_BOUNDS.booking.remark, 'lines'),
  use_exposure: flag,
  reward_price: amountField,
};

const MAX_PICTURES = 9;

/**
 * The quote and the booking both go through here, so a field added to `buyFields` has to be mapped
 * here before either of them sees it.
 */
function buyInput(ctx: OperationContext): BuyInput {
  const i = ctx.input;
  // A date or remark that is left out or null becomes '', so the booking moves get a string in
  // every case.
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    serviceId: recordId(i.service_id),
    couponId: recordId(i.coupon_id),
    addressId: recordId(i.address_id),
    begin: str(i.anticipation_date_begin),
    end: str(i.anticipation_date_end),
    remark: str(i.remark),
    useExposure: i.use_exposure === 1,
    rewardPrice: i.reward_price ?? '',
  };
}

/** The attached pictures (at most 9, each one this service stored) or one stored video. */
function needOf(ctx: OperationContext): Need {
  // Without need_type and need_content the result is type 'images' with no paths, which passes
  // both picture checks: a booking needs no attachment.
  const given = ctx.input.need_type ?? 'images';
  if (given !== 'images' && given !== 'video') refuse('附件类型不正确');
  const type = given;
  const raw = typeof ctx.input.need_content === 'string' ? ctx.input.need_content : '';
  // ''.split(',') would give [''], one empty path that counts as one file, so the empty text is
  // handled apart. 'a, b' gives ['a', 'b'].
  const paths = raw === '' ? [] : raw.split(',').map((p) => p.trim());
  const { uploadDir } = ctx.services;
  if (type === 'video') {
    if (paths.length !== 1) refuse('请上传一个视频');
    const [video] = paths as [string];
    if (!video.startsWith('videos/') || !isStoredPath(uploadDir, video, 'any'))
      refuse('视频未上传成功，请重新上传');
  } else {
    if (paths.length > MAX_PICTURES) refuse('最多上传9张图片');
    if (paths.some((p) => !isStoredPath(uploadDir, p, 'image'))) refuse('图片未上传成功，请重新上传');
  }
  return { type, paths };
}

export const handlers: AreaHandlers = {
  onServiceCategory: {
    schema: body({ pid: optionalId, page }),
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      // Without a pid the parent is 0, which reads the first level; without a page all children
      // come back.
      const parent = optionalIdOf(ctx.input, 'pid') ?? 0;
      const rows = await categoriesOf(db, parent, ctx.input.page as number | undefined);
      return ok(
        rows.map((c) => ({ id: c.id, cate_name: c.name, format_icon: pictureAddress(publicBase, c.icon) })),
      );
    },
  },

  onServiceList: {
    schema: body({ cate_id: optionalId, city_id: optionalId }),
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      const category = optionalIdOf(ctx.input, 'cate_id');
      // No category means an empty list, not the whole catalogue, and the database is not asked.
      if (category === null) return ok([]);
      const rows = await servicesOf(db, category, optionalIdOf(ctx.input, 'city_id'));
      return ok(rows.map((s) => serviceView(publicBase, s)));
    },
  },

  onServiceList2: {
    schema: body({ page, keyword: { type: 'string', maxLength: 50 }, city_id: optionalId }),
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      const { rows, total } = await searchServices(db, {
        keyword: typeof ctx.input.keyword === 'string' ? ctx.input.keyword : '',
        cityId: optionalIdOf(ctx.input, 'city_id'),
        page: (ctx.input.page as number | undefined) ?? 1,
      });
      return paged(
        rows.map((s) => serviceCardView(publicBase, s)),
        total,
      );
    },
  },

  onServiceDetails: {
    async handle(ctx) {
      const found = await serviceById(ctx.services.db, ctx.id);
      return ok(found ? serviceView(ctx.services.publicBase, found) : refuse('服务不存在'));
    },
  },

  onServiceComment: {
    schema: body({ page }),
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      const asked = ctx.input.page as number | undefined;
      // Without a page the three newest comments come back as a preview, but `total` still counts
      // all. With 12 comments that is 3 rows and total 12, while page 2 gives the last 2 rows.
      const { rows, total } = await commentsOf(
        db,
        ctx.id,
        asked === undefined ? { limit: PREVIEW_SIZE, page: 1 } : { limit: PAGE_SIZE, page: asked },
      );
      return paged(
        rows.map((c) => commentView(publicBase, c)),
        total,
      );
    },
  },
  onServiceBuyInfo: {
    schema: body(buyFields),
    async handle(ctx) {
      const { db, now, publicBase } = ctx.services;
      return ok(await quote(db, signedIn(ctx).member.id, buyInput(ctx), now(), publicBase));
    },
  },

  onServiceBuy: {
    schema: body({
      ...buyFields,
      need_type: text(10),
      need_content: text(4000),
    }),
    async handle(ctx) {
      const { db, now, publicBase } = ctx.services;
      // Attachments are checked before `book` is called, so a bad file is refused before the
      // booking begins.
      const need = needOf(ctx);
      return ok(await book(db, signedIn(ctx).member.id, buyInput(ctx), need, now(), publicBase));
    },
  },
};
