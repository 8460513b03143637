import type { OrderGoods } from '@varnel/contract';

/** What a goods line shows: the SKU cover or the first picture, the value names, the price by spec mode. */
export function goodsLineView(line: OrderGoods): { picture: string; spec: string; price: string } {
  return {
    picture: line.goods_sku_cover_format || (line.goods_images_format?.[0] ?? ''),
    spec: line.format_goods_sku ? line.format_goods_sku.goods_props.map((p) => p.value.name).join(',') : '',
    price: String(Number(line.goods_is_open_spec) === 1 ? (line.goods_sku_price ?? '') : line.goods_price),
  };
}
