/** The shop's records as the app reads them: ready picture addresses, amounts as "12.50". */
import type { CartJoined, CommentRow } from './queries.ts';
import type { GoodsOrderLinesTable, GoodsRow, GoodsSkuRow } from '../db/schema.ts';
import type { Selectable } from 'kysely';
import { yuan } from '../money.ts';
import { avatarAddress, paths, pictureAddress, pictures, timeText } from '../pictures.ts';

type GoodsOrderLineRow = Selectable<GoodsOrderLinesTable>;

/**
 * Turns a stored JSON list of value names into the nested shape the app reads: ["红色"] becomes [{
 * value: { name: "红色" } }]. A null column counts as an empty list.
 */
const props = (valueNames: string | null) => paths(valueNames ?? '[]').map((name) => ({ value: { name } }));

/**
 * The fields shared by lists, details and cards; goodsDetails spreads this result and goodsCard
 * picks from it. The price shown is the minimum, which for goods sold by SKU is that of the
 * cheapest one.
 */
export function goodsRow(base: string, g: GoodsRow) {
  return {
    id: g.id,
    name: g.name,
    images_format: pictures(base, g.images),
    min_price: yuan(g.min_price_cents),
    sale_count: g.sale_count,
  };
}

/** Upload pictures in a stored description become ready addresses. */
export const readyDetail = (base: string, html: string) =>
  html.replace(/(src=["'])\/uploads\//g, `$1${base}/uploads/`);

/**
 * The caller loads specs and skus and decides their order, which is kept here. Both are ignored
 * unless the goods is sold by specification.
 */
export function goodsDetails(
  base: string,
  g: GoodsRow,
  specs: { name: string; values: string[] }[],
  skus: GoodsSkuRow[],
) {
  // For such goods the stock is the sum over the SKUs, since the seed stores 0 on the goods row
  // itself. Goods 6 of the demo shop adds up to 30 + 0 + 25 + 12 + 8 + 20 = 95.
  const bySku = g.is_open_spec === 1;
  return {
    ...goodsRow(base, g),
    line_price: yuan(g.line_price_cents),
    detail: readyDetail(base, g.detail),
    is_open_spec: g.is_open_spec,
    price: yuan(g.price_cents),
    stock: bySku ? skus.reduce((sum, s) => sum + s.stock, 0) : g.stock,
    sku_list: bySku
      ? skus.map((s) => ({
          id: s.id,
          goods_props: props(s.value_names),
          format_image: pictureAddress(base, s.image),
          price: yuan(s.price_cents),
          stock: s.stock,
        }))
      : [],
    specList: bySku
      ? specs.map((s) => ({ spec_name: s.name, valueList: s.values.map((spec_value) => ({ spec_value })) }))
      : [],
  };
}

export function commentView(base: string, c: CommentRow) {
  // A comment outlives its author: with no nickname, or a deleted member, it is still shown but
  // its user is null.
  const author = c.nickname !== null && c.deleted_at === null;
  return {
    content: c.content,
    created_at: timeText(c.created_at),
    goods_star: c.star,
    images_format: pictures(base, c.images),
    user: author ? { avatar_format: avatarAddress(base, c.avatar ?? ''), nickname: c.nickname } : null,
  };
}

/** A cart line; `goodsStock` is the stock of the goods (for goods sold by SKU, of all its SKUs). */
export function cartView(base: string, l: CartJoined, goodsStock: number) {
  // A zero or null sku_id means the line has no SKU. A null price beside a set sku_id means no SKU
  // data was joined; the line then keeps its goods_sku_id but answers goods_sku as null. Comparing
  // with null lets a price of 0 count as present.
  const sku = l.sku_id && l.s_price_cents !== null;
  return {
    id: l.id,
    goods_number: l.goods_number,
    goods_sku_id: l.sku_id || null,
    goods: {
      id: l.goods_id,
      name: l.g_name,
      price: yuan(l.g_price_cents),
      stock: goodsStock,
      images_format: pictures(base, l.g_images),
      is_open_spec: l.g_is_open_spec,
    },
    goods_sku: sku
      ? {
          price: yuan(l.s_price_cents ?? 0),
          format_image: pictureAddress(base, l.s_image),
          goods_props: props(l.s_value_names),
        }
      : null,
  };
}

/** One line of a goods order (`OrderGoods`): the goods and SKU as they were ordered. */
export function orderLineView(base: string, l: GoodsOrderLineRow) {
  // Both the flag and a positive sku_id are required. Otherwise goods_sku_price falls back to the
  // goods price, the cover is an empty text and format_goods_sku is null, so the price field is
  // filled either way.
  const bySku = l.is_open_spec === 1 && l.sku_id > 0;
  return {
    goods_id: l.goods_id,
    goods_name: l.goods_name,
    goods_number: l.goods_number,
    goods_is_open_spec: l.is_open_spec,
    goods_price: yuan(l.goods_price_cents),
    goods_sku_price: yuan(bySku ? l.sku_price_cents : l.goods_price_cents),
    goods_sku_cover_format: bySku ? pictureAddress(base, l.sku_image) : '',
    goods_images_format: pictures(base, l.goods_images),
    format_goods_sku: bySku ? { goods_props: props(l.sku_value_names) } : null,
  };
}

/** A goods as a home goods group shows it. */
export interface GoodsCard {
  id: number;
  name: string;
  images_format: string[];
  /** Decimal text ("9.90"). */
  min_price: string;
}

export function goodsCard(base: string, g: GoodsRow): GoodsCard {
  // Fields are picked by name so that sale_count, or anything later added to goodsRow, does not
  // slip into the home groups.
  const { id, name, images_format, min_price } = goodsRow(base, g);
  return { id, name, images_format, min_price };
}
