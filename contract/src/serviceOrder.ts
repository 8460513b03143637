import type { Amount, RecordId, Status } from './envelope';

/** -1 rejected, 0 none, 1 applied, 2 under review by the platform, 3 refunded. */
export type RefundStatus = Status;

/** The technician who took a service order. */
export interface KeepUser {
  name: string;
  avatar: string;
  count_keep_order: number | string;
  avg_star: string | number;
  phone: string;
}

/** One progress entry of a service order. */
export interface ServiceOrderLog {
  title: string;
  created_at: string;
  format_images: string[];
  remark?: string;
  content?: string;
}

/** The technician's extra-price request; one record despite its field name `up_list`. */
export interface ServiceBargain {
  amount: Amount;
  content: string;
  remark?: string;
  created_at: string;
}

/** The after-sales request of a service or goods order. */
export interface OrderRefund {
  /** Service orders: 1 refund, 2 continue the repair. Goods orders: 1 refund only, 2 return and refund. */
  type: Status;
  created_at: string;
  refund_reason: string;
  /** The platform's reason for a rejection (the field is spelled so). */
  refush_reason: string;
}

export interface RefundReason {
  id: number;
  reason: string;
}

/** One booked home visit. List rows carry at least what the row shows; details carry all. */
export interface ServiceOrder {
  id: number;
  order_no: string;
  status_text: string;
  created_at: string;
  pay_time?: string;
  /** 0 or empty for a custom repair. */
  service_id: RecordId | '' | null;
  service_name: string;
  service_price: Amount;
  format_service_image: string[];
  need_type?: 'images' | 'video' | '';
  format_need_content?: string[];
  remark?: string;
  /** "YYYY-MM-DD hh:mm". */
  anticipation_date_begin: string;
  anticipation_date_end: string;
  anticipation_date?: string;
  cascader: string;
  address: string;
  contect_name?: string;
  contect_phone?: string;
  pay_price: Amount;
  coupon_money?: Amount;
  exposure_price?: Amount;
  reward_price?: Amount;
  up_price?: Amount;
  cancel_need_pay?: Amount;
  /** 10 active, 21 a cancellation awaiting the other side, 22 cancelled with door fee owed, 30 finished. */
  order_status: Status;
  /** 10 not taken, 20 taken. */
  receive_status: Status;
  /** 10 not checked in, 20 checked in. */
  service_status: Status;
  /** 10 not declared done, 20 declared done. */
  keep_complete_status: Status;
  /** 0 none; otherwise the technician asked to cancel. */
  keep_cancel_type: Status;
  keep_cancel_reason?: string;
  /** 1 the customer's reason, 2 the technician's. */
  user_cancel_type: Status;
  user_cancel_reason?: string;
  is_invoice: Status;
  is_comment: Status;
  refund_status?: RefundStatus;
  refund?: OrderRefund | null;
  keep_user?: KeepUser | null;
  log_list?: ServiceOrderLog[];
  up_list?: ServiceBargain | null;
  service_category_name?: string;
  lat?: number | string;
  lng?: number | string;
  distance?: string;
}

/** The customer's order counts by list filter. */
export interface ServiceOrderStat {
  receive: number;
  service: number;
  serviceIng: number;
  comment: number;
}

/** The technician's order counts. */
export interface KeepOrderStat {
  service: number;
  serviceIng: number;
  complete: number;
  refund: number;
}

/** The exposure push terms. */
export interface ServiceExposure {
  exposure_price: Amount;
  /** Push radius in km. */
  exposure_limits: number | string;
}

/** After-sales request and complaint share one operation. */
export interface ServiceRefundFields {
  type?: Status;
  refund_id?: RecordId;
  refund_amount?: Amount;
  refund_images?: string[];
  refund_reason?: string;
  /** The complaint form. */
  contact_phone?: string;
  /** The after-sales form: 1 not yet served, 2 served. */
  service_type?: Status;
}

/** One of the three bodies of the customer's cancellation. */
export interface ServiceCancelFields {
  user_cancel_reason?: string;
  user_cancel_type?: 1 | 2;
}

export interface ServiceRatingFields {
  service_star?: number;
  speed_star?: number;
  quality_star?: number;
  content?: string;
  images?: string[];
}
