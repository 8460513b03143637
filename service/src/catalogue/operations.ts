import { payDoorFee } from '../bookings/cancellation.ts';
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
import { commentView, pictureAddress, serviceCardView, serviceView } from './views.ts';
import {
  body,
  decimal,
  flag,
  lines,
  signedIn,
  text,
  type AreaHandlers,
  type OperationContext,
} from '../context.ts';
import { book, payFromWallet, quote, type BuyInput, type Need } from '../bookings/moves.ts';
import { payGoodsOrder } from '../goods/checkout.ts';
import { payLevelOrder } from '../technicians/levels.ts';
import { isStoredPath } from '../uploads.ts';
import { idOf as recordId } from '../addresses/operations.ts';

/** A record id that the app may also send as "" (none chosen yet); read it with `idOf`. */
export const optionalId = { type: ['integer', 'string'], minimum: 0, maxLength: 15 };
export const page = { type: 'integer', minimum: 1, maximum: 100000 };

/** The id in `field` as a number, null for "" and absent; any other text is refused. */
export function idOf(input: Record<string, unknown>, field: string): number | null {
  const value = input[field];
  if (value === undefined || value === null || value === '') return null;
  const n = decimal(value);
  if (n === null || !Number.isSafeInteger(n) || n < 0) refuse(`参数格式不正确：${field}`);
  return n;
}

const idField = { type: ['integer', 'string', 'null'], maxLength: 20 };
const amountField = { type: ['string', 'number', 'null'], maxLength: 20 };

/** The fields of the quote, which the booking sends too. */
const buyFields = {
  service_id: idField,
  coupon_id: idField,
  address_id: idField,
  anticipation_date_begin: text(20),
  anticipation_date_end: text(20),
  remark: lines(500),
  use_exposure: flag,
  reward_price: amountField,
};

const MAX_PICTURES = 9;

function buyInput(ctx: OperationContext): BuyInput {
  const i = ctx.input;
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
  const given = ctx.input.need_type ?? 'images';
  if (given !== 'images' && given !== 'video') refuse('附件类型不正确');
  const type = given;
  const raw = typeof ctx.input.need_content === 'string' ? ctx.input.need_content : '';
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
      const parent = idOf(ctx.input, 'pid') ?? 0;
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
      const category = idOf(ctx.input, 'cate_id');
      if (category === null) return ok([]);
      const rows = await servicesOf(db, category, idOf(ctx.input, 'city_id'));
      return ok(rows.map((s) => serviceView(publicBase, s)));
    },
  },

  onServiceList2: {
    schema: body({ page, keyword: { type: 'string', maxLength: 50 }, city_id: optionalId }),
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      const { rows, total } = await searchServices(db, {
        keyword: typeof ctx.input.keyword === 'string' ? ctx.input.keyword : '',
        cityId: idOf(ctx.input, 'city_id'),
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
      const need = needOf(ctx);
      return ok(await book(db, signedIn(ctx).member.id, buyInput(ctx), need, now(), publicBase));
    },
  },

  onOrderPayment: {
    schema: body({
      order_no: text(40),
      action_type: { type: ['integer', 'string', 'null'], maxLength: 20 },
      method: { type: ['integer', 'string', 'null'], maxLength: 20 },
      pay_cancel: { type: ['integer', 'string', 'null'], maxLength: 20 },
    }),
    async handle(ctx) {
      const { db, now } = ctx.services;
      const { order_no, action_type, method, pay_cancel } = ctx.input as Record<string, unknown>;
      if (method !== undefined && method !== '' && decimal(method) !== 30) refuse('请选择钱包支付');
      // Goods orders (1) and level upgrades (6) plug their own payment in here.
      if (decimal(action_type) === 1) {
        if (typeof order_no !== 'string' || order_no === '') refuse('订单不存在');
        await payGoodsOrder(db, signedIn(ctx).member.id, order_no, now());
        return ok(null);
      }
      if (decimal(action_type) === 6) {
        if (typeof order_no !== 'string' || order_no === '') refuse('订单不存在');
        await payLevelOrder(db, signedIn(ctx).member.id, order_no, now());
        return ok(null);
      }
      if (decimal(action_type) !== 2) refuse('暂未开放');
      if (typeof order_no !== 'string' || order_no === '') refuse('订单不存在');
      if (pay_cancel === 1 || pay_cancel === '1') {
        await payDoorFee(db, signedIn(ctx).member.id, order_no, now());
        return ok(null);
      }
      await payFromWallet(db, signedIn(ctx).member.id, order_no, now());
      return ok(null);
    },
  },
};
