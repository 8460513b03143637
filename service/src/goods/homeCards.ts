/** The goods a home goods group shows: the shop's goods on sale in the group's city. */
import { goodsRow } from './views.ts';
import { soldIn } from './queries.ts';
import type { Db } from '../db/index.ts';

export interface GoodsCard {
  id: number;
  name: string;
  images_format: string[];
  /** Decimal text ("9.90"). */
  min_price: string;
}

export async function goodsCards(
  db: Db,
  publicBase: string,
  ids: number[],
  cityId: number,
): Promise<GoodsCard[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('goods as g')
    .selectAll('g')
    .where('g.id', 'in', ids)
    .where('g.on_sale', '=', 1)
    .where(soldIn(cityId))
    .execute();
  return rows.map((g) => {
    const { id, name, images_format, min_price } = goodsRow(publicBase, g);
    return { id, name, images_format, min_price };
  });
}
