import type { Amount, Status } from './envelope';

export interface GoodsSkuProp {
  value: { name: string };
}

export interface GoodsSku {
  id: number;
  goods_props: GoodsSkuProp[];
  format_image: string;
  price: Amount;
  stock: number | string;
}

export interface GoodsSpec {
  spec_name: string;
  valueList: { spec_value: string }[];
}

/** A shop item. Lists carry id, name, images_format, min_price and sale_count only. */
export interface Goods {
  id: number;
  name: string;
  images_format: string[];
  min_price: Amount;
  line_price?: Amount;
  sale_count?: number | string;
  /** HTML description; may be empty. */
  detail?: string;
  /** 1 when sold by specifications. */
  is_open_spec?: Status;
  price?: Amount;
  stock?: number | string;
  sku_list?: GoodsSku[];
  specList?: GoodsSpec[];
}

export interface GoodsCategory {
  id: number;
  name: string;
}

export interface GoodsComment {
  content: string;
  created_at: string;
  goods_star: number | string;
  images_format: string[];
  user?: { avatar_format: string; nickname: string } | null;
}

/** One line of the cart. */
export interface CartLine {
  id: number;
  goods_number: number;
  /** The SKU of a line of goods sold by specifications. */
  goods_sku_id?: number | null;
  goods: Pick<Goods, 'id' | 'name' | 'images_format'> & {
    price: Amount;
    stock: number | string;
    is_open_spec: Status;
  };
  goods_sku?: { price: Amount; format_image: string; goods_props: GoodsSkuProp[] } | null;
}

/** The cart answers its rows inside `data`. */
export interface CartPage {
  list: CartLine[];
  total?: number;
}
