/*
 * Types a goods order from quote to refund. The quote and the creation take the same
 * `CheckoutFields`, so one form state can serve both, and the creation answers a `PayableOrder`.
 */
import type { Ack, Nothing, Op, Page, PagedOp } from './operation';
import type { PayableOrder, RecordId } from '../envelope';
import type {
  CheckoutFields,
  CheckoutQuote,
  CommentTip,
  GoodsOrder,
  GoodsOrderStat,
  GoodsRefundFields,
  GoodsReviewEntry,
  SupportExpress,
} from '../goodsOrder';

export type GoodsOrderFilter = '' | 'payment' | 'deliver' | 'received' | 'comment';

export interface GoodsOrderOperations {
  onOrderBuyInfo: Op<CheckoutFields, CheckoutQuote>;
  onOrderCreate: Op<CheckoutFields, PayableOrder>;
  onOrderList: PagedOp<Page & { dataType?: GoodsOrderFilter; keywords?: string }, GoodsOrder>;
  /**
   * `Nothing` admits no body field, so an `orderId` passed here fails to compile, unlike in the
   * cancel and receipt operations.
   */
  onOrderDetail: Op<Nothing, GoodsOrder>;
  onOrderInfo: Op<Nothing, GoodsOrderStat>;
  onOrderCancel: Op<{ orderId?: RecordId }, Ack>;
  onOrderReceipt: Op<{ orderId?: RecordId }, Ack>;
  onOrderComment: Op<{ orderId?: RecordId; form?: GoodsReviewEntry[] }, Ack>;
  onCommentTips: Op<{ type?: 1 }, CommentTip[]>;
  onOrderRefund: Op<GoodsRefundFields, Ack>;
  onSupportExpress: Op<Nothing, SupportExpress[]>;
}
