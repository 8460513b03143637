import type { Amount, Status } from './envelope';

/** A coupon the member holds. */
export interface MemberCoupon {
  id: number;
  coupon_amount: Amount;
  /** 1: usable without a minimum amount. */
  is_no_threshold: Status;
  coupon_name: string;
  threshold_amount: Amount;
  expire_time: string;
  /** 0 while not used. */
  is_use?: Status;
  /** 1 when usable for this order. */
  can_use?: Status;
}

/** A coupon offered in the coupon centre. */
export interface ShopCoupon {
  id: number;
  name: string;
  amount: Amount;
  is_no_threshold: Status;
  threshold_amount: Amount;
  end_time: string;
  /** 1 when the member already has it. */
  is_received: Status;
}
