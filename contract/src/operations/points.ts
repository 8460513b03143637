/*
 * Types the points shop: goods are listed, opened and redeemed, and two paged records show the
 * redemptions and the points entries.
 */
import type { Ack, Nothing, Op, Page, PagedOp } from './operation';
import type { PointGoods, PointRecord, PointRedeemFields, RedeemRecord } from '../points';

export interface PointsOperations {
  onPointGoodsList: PagedOp<Page, PointGoods>;
  onPointGoodsDetail: Op<Nothing, PointGoods>;
  onPointGoodsRedeem: Op<PointRedeemFields, Ack>;
  onRedeemRecord: PagedOp<Page, RedeemRecord>;
  onPointRecord: PagedOp<Page, PointRecord>;
}
