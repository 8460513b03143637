/*
 * Serves the service catalogue: categories, services by category or by search, one service, and
 * its comments. Each handler reads its input, asks the catalogue queries for rows and maps them
 * through a view that gets the public base address. Ids that may come as empty text go through one
 * shared reader, which keeps "nothing chosen" apart from a wrong value.
 */
import { body, decimal, type AreaHandlers } from '../context.ts';
import {
  PAGE_SIZE,
  PREVIEW_SIZE,
  categoriesOf,
  commentsOf,
  searchServices,
  serviceById,
  servicesOf,
} from '../db/catalogue.ts';
import { ok, paged, refuse } from '../envelope.ts';
import { commentView, pictureAddress, serviceCardView, serviceView } from './catalogue-view.ts';

/** A record id that the app may also send as "" (none chosen yet); read it with `idOf`. */
export const optionalId = { type: ['integer', 'string'], minimum: 0, maxLength: 15 };
export const page = { type: 'integer', minimum: 1, maximum: 100000 };

/** The id in `field` as a number, null for "" and absent; any other text is refused. */
export function idOf(input: Record<string, unknown>, field: string): number | null {
  // The schema lets any text of up to 15 characters through, so the real check of a text id
  // happens here: "" gives null, "12" gives 12 and "abc" is refused with the field's name. Zero is
  // a valid result, so callers must compare with null instead of testing for truth.
  const value = input[field];
  if (value === undefined || value === null || value === '') return null;
  const n = decimal(value);
  if (n === null || !Number.isSafeInteger(n) || n < 0) refuse(`参数格式不正确：${field}`);
  return n;
}

export const handlers: AreaHandlers = {
  onServiceCategory: {
    schema: body({ pid: optionalId, page }),
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      // An empty or absent pid is looked up as parent 0.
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
      // With no category chosen the answer is an empty list and no query runs; a category of 0
      // still goes to the database.
      if (category === null) return ok([]);
      const rows = await servicesOf(db, category, idOf(ctx.input, 'city_id'));
      return ok(rows.map((s) => serviceView(publicBase, s)));
    },
  },

  onServiceList2: {
    schema: body({ page, keyword: { type: 'string', maxLength: 50 }, city_id: optionalId }),
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      // The keyword and the page have defaults, so a bare request asks for the first page with no
      // search text. A null city is passed on as it is.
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
      // `refuse` throws, so the envelope is never built for a service that isn't found.
      return ok(found ? serviceView(ctx.services.publicBase, found) : refuse('服务不存在'));
    },
  },

  onServiceComment: {
    schema: body({ page }),
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      const asked = ctx.input.page as number | undefined;
      // Leaving the page out differs from asking for page 1: the first gives the short preview,
      // the second a full page. Both answers carry the total, so a preview can still show how many
      // comments there are.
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
};
