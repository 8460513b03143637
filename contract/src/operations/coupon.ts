/*
 * Types the coupon operations: both lists answer pages of rows, while receiving a coupon answers
 * only an `Ack`.
 */
import type { Ack, Op, Page, PagedOp } from './operation';
import type { RecordId } from '../envelope';
import type { MemberCoupon, ShopCoupon } from '../coupon';

export interface CouponOperations {
  onShopCouponList: PagedOp<Page, ShopCoupon>;
  onCouponReceive: Op<{ coupon_id?: RecordId }, Ack>;
  /** Exactly one of the three flags per list. */
  onMyCouponsList: PagedOp<Page & { is_can_use?: 1; is_use?: 1; is_expire?: 1 }, MemberCoupon>;
}
