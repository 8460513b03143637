/** The record the specification chooser shows for goods sold by specifications. */
import type { Goods, Amount } from '@varnel/contract';

/**
 * One purchasable specification; `goods_id` and `name` repeat the parent goods, so an entry can be
 * used without it.
 */
export interface SkuEntry {
  id: number;
  goods_id: number;
  name: string;
  format_image: string;
  price: Amount;
  /**
   * Copied as received, so convert before comparing: the text '0' is truthy.
   */
  stock: number | string;
  /** The value names of the specification, in order ("红色", "XL"). */
  names: string[];
}

export interface SpecGroup {
  name: string;
  list: { name: string }[];
}

export interface SkuChoice {
  id: number;
  name: string;
  image: string;
  list: SkuEntry[];
  specs: SpecGroup[];
}

/**
 * Absent lists become empty ones, and a property without a value name yields '' instead of being
 * dropped, so positions in `names` still match `goods_props`.
 */
export function getSkuList(goods: Goods): SkuChoice {
  return {
    id: goods.id,
    name: goods.name,
    image: goods.images_format?.[0] ?? '',
    list: (goods.sku_list ?? []).map((sku) => ({
      id: sku.id,
      goods_id: goods.id,
      name: goods.name,
      format_image: sku.format_image,
      price: sku.price,
      stock: sku.stock,
      names: (sku.goods_props ?? []).map((prop) => prop.value?.name ?? ''),
    })),
    specs: (goods.specList ?? []).map((spec) => ({
      name: spec.spec_name,
      list: (spec.valueList ?? []).map((value) => ({ name: value.spec_value })),
    })),
  };
}
