import type { Amount, RecordId, Status } from './envelope';
import type { GoodsSkuProp } from './goods';
import type { MemberCoupon } from './coupon';
import type { DeliveryAddress } from './address';
import type { OrderRefund, RefundStatus } from './serviceOrder';

/** One goods line of an order or an invoice record. */
export interface OrderGoods {
  goods_id: number;
  goods_name: string;
  goods_number: number | string;
  /** 1: priced by `goods_sku_price`, else by `goods_price`. */
  goods_is_open_spec: Status;
  goods_price: Amount;
  goods_sku_price?: Amount;
  goods_sku_cover_format?: string;
  goods_images_format: string[];
  format_goods_sku?: { goods_props: GoodsSkuProp[] } | null;
}

export interface GoodsOrder {
  id: number;
  order_no: string;
  status_text: string;
  /** 10 open, 30 finished. */
  order_status: Status;
  /** 10 unpaid, 20 paid. */
  pay_status: Status;
  /** 10 not shipped, 20 shipped. */
  delivery_status: Status;
  refund_status: RefundStatus;
  is_comment: Status;
  is_invoice: Status;
  pay_price: Amount;
  total_price?: Amount;
  coupon_money?: Amount;
  express_price?: Amount;
  address?: { address: string; name: string; phone: string };
  created_at?: string;
  pay_time?: string;
  buyer_remark?: string;
  goods: OrderGoods[];
  refund?: OrderRefund | null;
}

/** The member's goods order counts by list filter. */
export interface GoodsOrderStat {
  payment: number;
  deliver: number;
  received: number;
  comment: number;
}

/** The fields of the checkout quote; the order sends the same. */
export interface CheckoutFields {
  mode?: 'buynow' | 'cart';
  goods_id?: RecordId;
  goods_sku_id?: RecordId | '';
  goods_number?: number;
  couponId?: RecordId | '';
  /** Cart line ids joined with ",". */
  cartIds?: string;
  remark?: string;
  /** The address shown on the checkout; the member's default when absent. */
  address_id?: RecordId;
}

export interface CheckoutQuote {
  order: {
    couponList: MemberCoupon[];
    couponId: RecordId | '' | null;
    couponMoney: Amount;
    order_price: Amount;
    order_pay_price: Amount;
    express_price: Amount;
    address: DeliveryAddress | null | '';
  };
}

/** One element of the review form, per goods line. */
export interface GoodsReviewEntry {
  goods_id?: RecordId;
  goods_star?: number;
  content?: string;
  images?: string[];
  goods_cover?: string;
  goods_name?: string;
  goods_price?: Amount;
}

export interface CommentTip {
  content: string;
}

export interface SupportExpress {
  id: number;
  name: string;
}

export interface GoodsRefundFields {
  order_id?: RecordId;
  /** 1 refund only, 2 return and refund. */
  type?: Status;
  refund_reason?: string;
  refund_images?: string[];
  support_express_id?: RecordId;
  support_express_number?: string;
}

/** One line to be bought, passed between screens only; the service never receives it whole. */
export interface CheckoutLine {
  goods_id: RecordId;
  goods_name: string;
  goods_sku_id?: RecordId | '';
  goods_number: number;
  goods_cover: string;
  goods_sku_name?: string;
  goods_price: Amount;
  cart_id?: RecordId;
}
