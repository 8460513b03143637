/*
 * Types the path from category to booked service. The booking's body extends the quote's, so the
 * quoted fields can be sent again unchanged, and `onOrderPayment` also serves goods orders and
 * level upgrades.
 */
import type { Ack, Nothing, Op, Page, PagedOp, Unused } from './operation';
import type { RecordId } from '../envelope';
import type {
  PaymentFields,
  ServiceBuyFields,
  ServiceBuyOrder,
  ServiceCategory,
  ServiceComment,
  ServiceItem,
  ServiceQuote,
} from '../service';

export interface ServiceOperations {
  /** `pid` 0 for the first level; every level, paged or not, answers in `data`. */
  onServiceCategory: Op<{ pid?: RecordId } & Page, ServiceCategory[]>;
  /**
   * Answers its rows in `data` and takes no page; `onServiceList2` is the paged, searchable form.
   */
  onServiceList: Op<{ cate_id?: RecordId; city_id?: RecordId }, ServiceItem[]>;
  onServiceList2: PagedOp<Page & { keyword?: string; city_id?: RecordId }, ServiceItem>;
  onServiceDetails: Op<Nothing, ServiceItem>;
  onServiceComment: PagedOp<Page, ServiceComment>;
  onServiceBuyInfo: Op<ServiceBuyFields, ServiceQuote>;
  onServiceBuy: Op<ServiceBuyOrder, Ack>;
  onServiceApply: Unused;
  onOrderPayment: Op<PaymentFields, Ack>;
}
