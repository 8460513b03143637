import type { Amount, RecordId, Status } from './envelope';
import type { OrderGoods } from './goodsOrder';

/** An invoice header of the member. */
export interface InvoiceHeader {
  id: number;
  /** 1 personal, 2 company. */
  type: Status;
  name: string;
  /** The company's tax number. */
  invoice_no: string;
  address: string;
  phone: string;
  bank_name: string;
  bank_no: string;
  email: string;
}

/** The body of `onInvoiceCreate` and `onInvoiceChange`: always all eight fields. */
export type InvoiceHeaderFields = Partial<Omit<InvoiceHeader, 'id'>>;

/** The goods order an application is for. */
export interface InvoiceGoodsOrder {
  id?: number;
  order_no: string;
  pay_price: Amount;
  goods: OrderGoods[];
}

/** The service order an application is for. */
export interface InvoiceServiceOrder {
  id?: number;
  order_no: string;
  pay_price: Amount;
  /** 0 or empty for a custom repair. */
  service_id?: number | string | null;
  service_name: string;
  format_service_image: string[];
}

/** An invoice application. */
export interface InvoiceApplication {
  id: number;
  type: Status;
  /** 1 goods order, 2 service order. */
  order_type?: Status;
  order?: InvoiceGoodsOrder | null;
  service_order?: InvoiceServiceOrder | null;
  name?: string;
  phone?: string;
  email?: string;
  address?: string;
  bank_name?: string;
  bank_no?: string;
  invoice_no?: string;
  /** The amount invoiced: the order's own paid amount. */
  amount?: Amount;
  /** The issued invoice's address; "" until it is issued. */
  format_url?: string;
}

export interface InvoiceApplyFields {
  invoice_head_id?: RecordId;
  order_id?: RecordId;
  /** 1 goods order, 2 service order. */
  action_type?: Status;
  amount?: Amount;
}
