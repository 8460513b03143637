/*
 * Types the technician's side: profile and online state, level upgrade, and orders from the open
 * list through to completion. Lists and details reuse the customer's `ServiceOrder`, so both sides
 * read one record type.
 */
import type { Ack, Nothing, Op, Page, PagedOp, Unused } from './operation';
import type { Amount } from '../envelope';
import type {
  Facilitator,
  KeepInfo,
  KeepInfoUpdate,
  KeepLevelCheck,
  KeepLevelOrder,
  KeepSkill,
} from '../member';
import type { KeepOrderStat, ServiceOrder } from '../serviceOrder';

/**
 * The same four names as the fields of `KeepOrderStat`, so a filter can index its own count.
 */
export type KeepOrderFilter = 'service' | 'serviceIng' | 'complete' | 'refund';

/**
 * One body for both ends of a visit, start and completion; both fields are optional to the
 * compiler.
 */
interface WorkReport {
  images?: string[];
  remark?: string;
}

export interface KeepOperations {
  onKeepInfo: Op<Nothing, KeepInfo>;
  onKeepInfoUpdata: Op<KeepInfoUpdate, Ack>;
  onKeepSkill: Op<Nothing, KeepSkill[]>;
  /** One page of providers in `data`. */
  onFacilitatorList: Op<Page & { keyword?: string }, Facilitator[]>;
  onKeepStatus: Op<{ is_online?: 0 | 1 }, Ack>;
  onKeepSmsNotify: Op<{ is_notify?: 0 | 1 }, Ack>;
  onKeepList: Unused;
  onKeepLevel: Unused;
  onKeepCanLevel: Op<Nothing, KeepLevelCheck>;
  /**
   * Answers an order to be paid; `onOrderPayment` takes it with `action_type` 6.
   */
  onKeepUpLevel: Op<Nothing, KeepLevelOrder>;
  onKeepOrderStat: Op<Nothing, KeepOrderStat>;
  onKeepReceiveList: PagedOp<
    Page & {
      lat?: number | string;
      lng?: number | string;
      keywords?: string;
      orderBy?: '' | 'price' | 'distance';
      distance_sea?: 3 | '';
      limit?: number;
    },
    ServiceOrder
  >;
  onKeepOrderList: PagedOp<Page & { type?: KeepOrderFilter; keywords?: string }, ServiceOrder>;
  onKeepOrderDetail: Op<Nothing, ServiceOrder>;
  onKeepOrderReceive: Op<Nothing, Ack>;
  /** 1 not yet on site, 2 on site. */
  onKeepCheckCancel: Op<{ type?: 1 | 2 }, Ack>;
  /**
   * Carries the request with its reason, whereas `onKeepCheckCancel` sends only the on-site state.
   */
  onKeepCheckCancel2: Op<{ keep_cancel_type?: 1 | 2; keep_cancel_reason?: string }, Ack>;
  onKeepOrderBargaining: Op<{ amount?: Amount; content?: string; remark?: string }, Ack>;
  onKeepOrderStart: Op<WorkReport, Ack>;
  onKeepOrderComplete: Op<WorkReport, Ack>;
}
