/*
 * Binds the technician endpoints to the query and order functions that do the work. One table
 * holds what anyone may read, the other what belongs to a technician, and the export at the end
 * merges them after wrapping the second in the technician check. A handler there reads its input,
 * adds the signed-in member's id and, where time matters, the current time, then wraps the result
 * with ok or paged. Failed checks call refuse with no return after it, so the code below each
 * check relies on refuse ending the handler.
 */
import { TEXT_BOUNDS } from '@varnel/contract';
import {
  bounded,
  body,
  coordinate,
  flag,
  signedIn,
  text,
  type AreaHandlers,
  type HandlerSpec,
} from '../context.ts';
import { facilitatorPage, levelName, profileOf, saveProfile, skillCatalogue } from './queries.ts';
import { levelCheck, levelUpOrder } from './levels.ts';
import { profileFromBody, profileSchema } from './profile.ts';
import { parseCoordinate } from '../geo.ts';
import { admitPoolRequest, keeperStat, receivableList } from './receivable.ts';
import { ok, paged, refuse } from '../envelope.ts';
import {
  addPrice,
  agreeCancel,
  checkIn,
  complete,
  keeperCancel,
  keeperDetail,
  keeperList,
  KEEP_KINDS,
  take,
  NOT_TECHNICIAN,
} from './moves.ts';
import { isStoredPath } from '../uploads.ts';
import { keeperRefundOrders } from '../bookings/afterSales.ts';
import type { OperationContext } from '../context.ts';
import { uploadAddress } from '../pictures.ts';

/**
 * Passes a stored list on as the JSON text it was saved as, without parsing it; the fallback only
 * covers a profile or column that has no value.
 */
const json = (t: string | undefined) => t ?? '';
/**
 * Names no required fields, so a request without images gets past the schema and is turned down by
 * photos() with its own message.
 */
const photosSchema = body({
  images: { type: 'array', maxItems: 9, items: text(200) },
  remark: bounded(TEXT_BOUNDS.keepPhotos.remark, 'lines'),
});

/** The photos of a check-in or completion: 1–9 pictures this service stored. */
function photos(ctx: OperationContext) {
  const images = (ctx.input.images as string[] | undefined) ?? [];
  // Has to come before the path check: every() is true for an empty array, so a set with no
  // pictures would pass there.
  if (images.length === 0) refuse('请上传维修服务图');
  // One bad path refuses the whole set; the good pictures are not kept on their own.
  if (!images.every((p) => isStoredPath(ctx.services.uploadDir, p, 'image'))) refuse('图片无效，请重新上传');
  return { images, remark: (ctx.input.remark as string | undefined) ?? '' };
}

/** A technician's operation: refused for every member the platform has not made a technician. */
function forTechnician(spec: HandlerSpec, otherwise?: HandlerSpec['handle']): HandlerSpec {
  // Copies just schema and handle, so a further property added to a spec has to be carried over
  // here or it is lost.
  return {
    schema: spec.schema,
    async handle(ctx) {
      const member = signedIn(ctx).member;
      // Reads the flag from the signed-in member on each call and compares strictly, so no value
      // other than the number 1 gets through.
      if (member.is_keep === 1) return spec.handle(ctx);
      return otherwise ? otherwise(ctx) : refuse(NOT_TECHNICIAN);
    },
  };
}

/**
 * The id comes from the session and not from the input, so a request cannot name another member to
 * act for.
 */
const me = (ctx: OperationContext) => signedIn(ctx).member.id;

/**
 * These handlers do not check for a technician themselves; they rely on the wrapping done in the
 * export below.
 */
const own: AreaHandlers = {
  onKeepInfo: {
    // A member without a saved profile still gets the full set of keys, filled with defaults. The
    // level is looked up from the member, not from the profile.
    async handle(ctx) {
      const { db } = ctx.services;
      const member = signedIn(ctx).member;
      const p = await profileOf(db, member.id);
      return ok({
        name: p?.name ?? '',
        phone: p?.phone ?? '',
        province_id: p?.province_id ?? null,
        city_id: p?.city_id ?? null,
        district_id: p?.district_id ?? null,
        cascader: p?.cascader ?? '',
        address: p?.address ?? '',
        lng: p?.lng ?? '',
        lat: p?.lat ?? '',
        skill_id: json(p?.skill_id),
        experience: p?.experience ?? '',
        certificate: json(p?.certificate),
        store_id: p?.store_id ?? null,
        company_name: p?.company_name ?? '',
        begin_date: p?.begin_date ?? '',
        end_date: p?.end_date ?? '',
        email: p?.email ?? '',
        level: await levelName(db, member.keep_level),
        is_online: p?.is_online ?? 0,
        is_notify: p?.is_notify ?? 0,
      });
    },
  },

  onKeepInfoUpdata: {
    schema: profileSchema,
    // The body is checked and converted before anything is written, so a refused form leaves the
    // former record as it was.
    async handle(ctx) {
      const { db, now, uploadDir } = ctx.services;
      const fields = await profileFromBody(db, uploadDir, ctx.input);
      await saveProfile(db, me(ctx), fields, now());
      return ok(null);
    },
  },

  onKeepCanLevel: {
    async handle(ctx) {
      return ok(await levelCheck(ctx.services.db, me(ctx), ctx.services.now()));
    },
  },

  onKeepUpLevel: {
    async handle(ctx) {
      return ok(await levelUpOrder(ctx.services.db, me(ctx), ctx.services.now()));
    },
  },

  onKeepStatus: {
    schema: body({ is_online: flag }, ['is_online']),
    async handle(ctx) {
      const { db, now } = ctx.services;
      // Hands over this single field, unlike the profile form, which hands over a whole record
      // through the same function.
      await saveProfile(db, me(ctx), { is_online: ctx.input.is_online as number }, now());
      return ok(null);
    },
  },

  onKeepSmsNotify: {
    schema: body({ is_notify: flag }, ['is_notify']),
    async handle(ctx) {
      const { db, now } = ctx.services;
      await saveProfile(db, me(ctx), { is_notify: ctx.input.is_notify as number }, now());
      return ok(null);
    },
  },

  onKeepOrderDetail: {
    async handle(ctx) {
      const { db, publicBase, now } = ctx.services;
      return ok(await keeperDetail(db, me(ctx), ctx.id, publicBase, now()));
    },
  },

  onKeepOrderList: {
    schema: body({
      page: { type: 'integer', minimum: 1, maximum: 100000 },
      type: text(20),
      keywords: bounded(TEXT_BOUNDS.search.orders),
    }),
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      const i = ctx.input as { page?: number; type?: string; keywords?: string };
      // hasOwn keeps inherited names such as "constructor" from passing as a kind. An absent or
      // empty type skips the check.
      if (i.type && !Object.hasOwn(KEEP_KINDS, i.type)) refuse('参数格式不正确：type');
      // Refunds come from the after-sales query instead of keeperList. The kind must still be a
      // key of KEEP_KINDS, or the check above refuses it first.
      if (i.type === 'refund') {
        const refunds = await keeperRefundOrders(db, me(ctx), i.page ?? 1, publicBase, i.keywords ?? '');
        return paged(refunds.list, refunds.total);
      }
      // The ?? defaults fill in absent values only; an empty type goes on as it was sent.
      const { list, total } = await keeperList(
        db,
        me(ctx),
        { page: i.page ?? 1, type: i.type ?? 'service', keywords: i.keywords ?? '' },
        publicBase,
      );
      return paged(list, total);
    },
  },

  onKeepReceiveList: {
    schema: body({
      page: { type: 'integer', minimum: 1, maximum: 100000 },
      lat: coordinate,
      lng: coordinate,
      keywords: bounded(TEXT_BOUNDS.search.orders),
      orderBy: text(10),
      distance_sea: { type: ['integer', 'string'], maxLength: 10 },
      limit: { type: 'integer', minimum: 1, maximum: 100000 },
    }),
    async handle(ctx) {
      const { db, publicBase, now, limits } = ctx.services;
      const i = ctx.input as {
        page?: number;
        lat?: unknown;
        lng?: unknown;
        keywords?: string;
        orderBy?: '' | 'price' | 'distance';
        distance_sea?: number | string;
        limit?: number;
      };
      // The schema limits only the length of orderBy, so the permitted words are checked here.
      if (!['', 'price', 'distance'].includes(i.orderBy ?? '')) refuse('参数格式不正确：orderBy');
      // The value may arrive as a number or as text; String() makes 3 and "3" the same, here and
      // for near below.
      if (!['', '3'].includes(String(i.distance_sea ?? ''))) refuse('参数格式不正确：distance_sea');
      const lat = parseCoordinate(i.lat);
      const lng = parseCoordinate(i.lng);
      // One blank coordinate makes the whole position blank: latitude 26.566 with no longitude is
      // not refused, but both values reach the list as null.
      const blank = [i.lat, i.lng].some((v) => v === undefined || v === null || String(v).trim() === '');
      const valid = lat !== null && lng !== null && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
      // Only a position that was really given can be wrong: 190.5 as longitude fails the 180 limit
      // and is refused, while a blank one passes.
      if (!blank && !valid) refuse('位置信息不正确');
      const at = !blank && lat !== null && lng !== null ? { lat, lng } : null;
      // Awaited before the list is read, so a request turned away here never runs that query. The
      // result is unused, which means it can stop the request only by throwing.
      await admitPoolRequest(db, me(ctx), at, limits.poolPerTechnician, now());
      const { list, total } = await receivableList(
        db,
        me(ctx),
        {
          page: i.page ?? 1,
          lat: blank ? null : lat,
          lng: blank ? null : lng,
          keywords: i.keywords ?? '',
          orderBy: i.orderBy ?? '',
          near: String(i.distance_sea ?? '') === '3',
          limit: i.limit ?? null,
        },
        publicBase,
      );
      return paged(list, total);
    },
  },

  onKeepOrderStat: {
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      return ok(await keeperStat(db, me(ctx), publicBase));
    },
  },

  onKeepOrderReceive: {
    async handle(ctx) {
      await take(ctx.services.db, me(ctx), ctx.id, ctx.services.now());
      return ok(null);
    },
  },

  onKeepOrderStart: {
    schema: photosSchema,
    async handle(ctx) {
      // photos(ctx) is evaluated before checkIn is called, so a refused picture leaves the order
      // untouched. Completion below works the same way.
      await checkIn(ctx.services.db, me(ctx), ctx.id, photos(ctx), ctx.services.now());
      return ok(null);
    },
  },

  onKeepOrderComplete: {
    schema: photosSchema,
    async handle(ctx) {
      await complete(ctx.services.db, me(ctx), ctx.id, photos(ctx), ctx.services.now());
      return ok(null);
    },
  },

  onKeepOrderBargaining: {
    schema: body(
      {
        amount: { type: ['string', 'number'], maxLength: 20 },
        content: bounded(TEXT_BOUNDS.keepBargain.content, 'lines'),
        remark: bounded(TEXT_BOUNDS.keepBargain.remark, 'lines'),
      },
      ['amount', 'content'],
    ),
    async handle(ctx) {
      const i = ctx.input as { amount: unknown; content: string; remark?: string };
      // Only a missing or empty amount stops here; a 0 is passed on, unconverted like any other
      // amount, to addPrice.
      if (i.amount === '' || i.amount === undefined) refuse('请输入议价金额');
      // The schema requires the field to be present but an empty text can still arrive, and it
      // gets this message.
      if (!i.content) refuse('请具体描述议价金额组成内容');
      await addPrice(
        ctx.services.db,
        me(ctx),
        ctx.id,
        { amount: i.amount, content: i.content, remark: i.remark ?? '' },
        ctx.services.now(),
      );
      return ok(null);
    },
  },

  onKeepCheckCancel2: {
    schema: body(
      {
        keep_cancel_type: { type: 'integer', enum: [1, 2] },
        keep_cancel_reason: bounded(TEXT_BOUNDS.keepCancel.keep_cancel_reason, 'lines'),
      },
      ['keep_cancel_type'],
    ),
    async handle(ctx) {
      const i = ctx.input as { keep_cancel_type: 1 | 2; keep_cancel_reason?: string };
      const { db, now } = ctx.services;
      await keeperCancel(db, me(ctx), ctx.id, i.keep_cancel_type, i.keep_cancel_reason ?? '', now());
      return ok(null);
    },
  },

  onKeepCheckCancel: {
    schema: body({ type: { type: 'integer', enum: [1, 2] } }, ['type']),
    async handle(ctx) {
      const { db, now } = ctx.services;
      // The cast holds because the schema requires type and admits only 1 and 2.
      await agreeCancel(db, me(ctx), ctx.id, ctx.input.type as 1 | 2, now());
      return ok(null);
    },
  },
};

/** The "refund" tab is shown to every member: a non-technician gets an empty page there. */
const emptyRefunds: HandlerSpec['handle'] = (ctx) =>
  ctx.input.type === 'refund' ? paged([], 0) : refuse(NOT_TECHNICIAN);

/** The catalogue and the providers: anyone may read them. */
const open: AreaHandlers = {
  onKeepSkill: {
    async handle(ctx) {
      return ok(await skillCatalogue(ctx.services.db));
    },
  },

  onFacilitatorList: {
    schema: body({
      keyword: bounded(TEXT_BOUNDS.search.providers),
      page: { type: 'integer', minimum: 1, maximum: 100000 },
    }),
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      const rows = await facilitatorPage(
        db,
        (ctx.input.keyword as string | undefined) ?? '',
        (ctx.input.page as number | undefined) ?? 1,
      );
      // Answers a bare array without a total, so a caller learns of the end from an empty page.
      // Naming the fields keeps other columns of the row out of this public answer.
      return ok(
        rows.map((f) => ({
          id: f.id,
          name: f.name,
          company_name: f.company_name,
          format_image: f.image ? uploadAddress(publicBase, f.image) : '',
        })),
      );
    },
  },
};

/**
 * An entry added to own is guarded without further work, while one added to open can be read by
 * anyone. Since own is spread last, the guarded version wins if a name is in both. Only the order
 * list has a fallback for non-technicians.
 */
export const handlers: AreaHandlers = {
  ...open,
  ...Object.fromEntries(
    Object.entries(own).map(([name, spec]) => [
      name,
      forTechnician(spec as HandlerSpec, name === 'onKeepOrderList' ? emptyRefunds : undefined),
    ]),
  ),
};
