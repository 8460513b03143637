/** The one checkout line that buying at once from the goods details hands to the checkout. */
import type { CheckoutLine } from '@varnel/contract';
import type { SkuEntry } from '@/common/utils/sku';

/** What the quantity popup answers with. */
export interface BuyRecord {
  id: number;
  name: string;
  price: string;
  /** The first picture. */
  images: string;
  number: number;
  stock: number | string;
}

/** The chooser's answer: the chosen SKU with the quantity. */
export type ChosenSku = SkuEntry & { buy_num: number };

export function skuLine(entry: ChosenSku): CheckoutLine {
  return {
    goods_id: entry.goods_id,
    goods_name: entry.name,
    goods_sku_id: entry.id,
    goods_number: entry.buy_num,
    goods_cover: entry.format_image,
    goods_sku_name: entry.names.join(','),
    goods_price: entry.price,
  };
}

export function plainLine(record: BuyRecord): CheckoutLine {
  return {
    goods_id: record.id,
    goods_name: record.name,
    goods_sku_id: '',
    goods_number: record.number,
    goods_cover: record.images,
    goods_sku_name: '',
    goods_price: record.price,
  };
}
