import { body, optionalId, optionalIdOf, type AreaHandlers } from '../context.ts';
import { carouselsOf, goodsGroupsOf, navigations } from '../catalogue/queries.ts';
import { goodsOnSaleAmong } from '../goods/queries.ts';
import { goodsCard } from '../goods/views.ts';
import { ok } from '../envelope.ts';
import { pictureAddress } from '../pictures.ts';

const linkView = (publicBase: string, l: { title: string; url: string; image: string }) => ({
  image_format: pictureAddress(publicBase, l.image),
  title: l.title,
  url: l.url,
});

export const handlers: AreaHandlers = {
  /** No `type`: the home tab's banners; 2 the map tab's, 3 the member centre's. */
  onCarousels: {
    schema: body({ type: { type: 'integer', minimum: 0, maximum: 99 } }),
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      const rows = await carouselsOf(db, (ctx.input.type as number | undefined) ?? 0);
      return ok(rows.map((l) => linkView(publicBase, l)));
    },
  },

  onNavigations: {
    handle: async (ctx) =>
      ok((await navigations(ctx.services.db)).map((l) => linkView(ctx.services.publicBase, l))),
  },

  /** The goods groups of a city; no city, or a city without groups, has none. A group none of whose goods is on sale is left out. */
  onHomeGoodsList: {
    schema: body({ city_id: optionalId }),
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      const city = optionalIdOf(ctx.input, 'city_id');
      if (city === null) return ok([]);
      const groups = await goodsGroupsOf(db, city);
      const cards = new Map(
        (await goodsOnSaleAmong(db, [...new Set(groups.flatMap((g) => g.goods_ids))], city)).map((g) => [
          g.id,
          goodsCard(publicBase, g),
        ]),
      );
      return ok(
        groups
          .map((g) => ({
            id: g.category_id,
            name: g.name,
            goods: g.goods_ids.flatMap((id) => cards.get(id) ?? []),
          }))
          .filter((g) => g.goods.length > 0),
      );
    },
  },
};
