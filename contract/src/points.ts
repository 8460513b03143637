import type { RecordId, Status } from './envelope';

export interface PointGoods {
  id: number;
  name: string;
  point: number | string;
  images_format: string[];
  /** HTML description (details only). */
  detail?: string;
}

export interface PointRedeemFields {
  point_goods_id?: RecordId;
  number?: number;
  delivery_address_id?: RecordId;
}

/** One redemption of the member. */
export interface RedeemRecord {
  order_on: string;
  pay_point: number | string;
  number: number | string;
  is_ship: Status;
  point_goods: { name: string; images_format: string[] };
}

/** One entry of the points record. */
export interface PointRecord {
  title: string;
  amount: number | string;
  type: Status;
  created_at: string;
}
