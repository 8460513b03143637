/*
 * Types the customer's side of a service order: lists and counts, cancellation, rating,
 * after-sales and the extras paid to push or reward it. The technician's operations read the same
 * `ServiceOrder`.
 */
import type { Ack, Nothing, Op, Page, PagedOp, Unused } from './operation';
import type { Amount } from '../envelope';
import type {
  RefundReason,
  ServiceCancelFields,
  ServiceExposure,
  ServiceOrder,
  ServiceOrderStat,
  ServiceRatingFields,
  ServiceRefundFields,
} from '../serviceOrder';

/**
 * Four of these names are also fields of `ServiceOrderStat`; 'all' and 'complete' have no count
 * there, so not every filter can index it.
 */
export type ServiceOrderFilter = 'all' | 'receive' | 'service' | 'serviceIng' | 'comment' | 'complete';

export interface ServiceOrderOperations {
  onOrderServiceList: PagedOp<Page & { orderType?: ServiceOrderFilter; keywords?: string }, ServiceOrder>;
  onOrderServiceDetail: Op<Nothing, ServiceOrder>;
  onOrderServiceStat: Op<Nothing, ServiceOrderStat>;
  onServiceOrderCancel: Op<ServiceCancelFields, Ack>;
  onServiceOrderComment: Op<ServiceRatingFields, Ack>;
  onServiceOrderConfrim: Unused;
  /** The after-sales request and the complaint. */
  onServiceOrderRefund: Op<ServiceRefundFields, Ack>;
  onRefundReason: Op<{ type?: 2 }, RefundReason[]>;
  onServiceExposure: Op<Nothing, ServiceExposure>;
  onServiceOrderExposure: Op<Nothing, Ack>;
  onKeepReward: Op<{ amount?: Amount }, Ack>;
}
