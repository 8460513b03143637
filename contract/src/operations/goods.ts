/*
 * Types goods browsing and the cart. Goods and comments come as paged rows, while the cart changes
 * answer only an `Ack`.
 */
import type { Ack, Nothing, Op, Page, PagedOp } from './operation';
import type { RecordId } from '../envelope';
import type { CartPage, Goods, GoodsCategory, GoodsComment } from '../goods';

/**
 * Shared by increase and decrease, so the direction lies in the operation's name and a sent
 * `goods_number` can only be 1.
 */
interface CartStep {
  cart_id?: RecordId;
  goods_number?: 1;
}

export interface GoodsOperations {
  onGoodsCategory: Op<Nothing, GoodsCategory[]>;
  onGoodsList: PagedOp<Page & { keyword?: string; category_id?: RecordId; city_id?: RecordId }, Goods>;
  onGoodsDetails: Op<Nothing, Goods>;
  onGoodsComment: PagedOp<Page, GoodsComment>;
  onCartAdd: Op<{ goods_id?: RecordId; goods_number?: number; goods_sku_id?: RecordId }, Ack>;
  /** The rows of the page are in `list` inside `data`. */
  onGoodsCart: Op<Page, CartPage>;
  onCartIncrease: Op<CartStep, Ack>;
  onCartDecrease: Op<CartStep, Ack>;
  onCartDelete: Op<{ cart_ids?: RecordId[] }, Ack>;
}
