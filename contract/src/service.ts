import type { Amount, RecordId, Status } from './envelope';
import type { MemberCoupon } from './coupon';
import type { DeliveryAddress } from './address';

export interface ServiceCategory {
  id: number;
  cate_name: string;
  format_icon: string;
}

/** A sellable service of a category. */
export interface ServiceItem {
  id: number;
  name: string;
  price: Amount;
  price_rule?: string;
  sales_count: number | string;
  /** HTML description. */
  content?: string;
  format_images: string[];
}

export interface ServiceComment {
  content: string;
  created_at: string;
  format_images: string[];
  quality_star: number | string;
  member?: { avatar_format: string; nickname: string } | null;
}

/** The fields of the booking quote; the booking sends them too. */
export interface ServiceBuyFields {
  service_id?: RecordId;
  coupon_id?: RecordId;
  address_id?: RecordId;
  anticipation_date_begin?: string;
  anticipation_date_end?: string;
  /** The fault description. */
  remark?: string;
  use_exposure?: 0 | 1;
  reward_price?: Amount;
}

/** The booking adds what the customer attached: a video path, or picture paths joined with ",". */
export interface ServiceBuyOrder extends ServiceBuyFields {
  need_type?: 'images' | 'video';
  need_content?: string;
}

/** The answer to the booking quote. `order`, `personal` and `setting` may be absent. */
export interface ServiceQuote {
  coupon_list: MemberCoupon[];
  order?: {
    pay_price: Amount;
    coupon_id: RecordId | '' | null;
    coupon_money: Amount;
    exposure_price: Amount;
  };
  personal?: { address_default: DeliveryAddress | null | '' };
  setting?: { exposure_price: Amount; exposure_limits: number | string };
}

/** The one payment operation for every kind of order. */
export interface PaymentFields {
  order_no?: string;
  /** 1 goods order, 2 service order, 6 technician level upgrade. */
  action_type?: Status;
  /** 30 wallet balance is the only method sent. */
  method?: 30;
  /** 1 when paying the door fee of a cancelled service order, else empty. */
  pay_cancel?: 1 | '';
}
