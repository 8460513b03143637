import type { OrderGoods } from '@varnel/contract';

export interface GoodsLineView {
  picture: string;
  /** The SKU's value names joined with ",", or empty. */
  spec: string;
  /** The unit price text: the SKU's for a line with specifications, else the goods'. */
  price: string;
}

const bySku = (line: Pick<OrderGoods, 'goods_is_open_spec'>): boolean =>
  Number(line.goods_is_open_spec) === 1;

/** What a goods line shows: the SKU cover or the first picture, the value names, the price by spec mode. */
export function goodsLineView(line: OrderGoods): GoodsLineView {
  return {
    picture: line.goods_sku_cover_format || (line.goods_images_format?.[0] ?? ''),
    spec: line.format_goods_sku ? line.format_goods_sku.goods_props.map((p) => p.value.name).join(',') : '',
    price: String(bySku(line) ? (line.goods_sku_price ?? '') : line.goods_price),
  };
}

/**
 * The picture a line stands for on a card and in a review entry: the SKU cover for a line
 * with specifications (even an empty one), else the first goods picture.
 */
export function lineCover(line: OrderGoods): string {
  return bySku(line) ? (line.goods_sku_cover_format ?? '') : (line.goods_images_format?.[0] ?? '');
}
