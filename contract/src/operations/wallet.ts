import type { Op, Page, PagedOp, Unused } from './operation';
import type { Amount, PayableOrder, RecordId } from '../envelope';
import type { BalancePackage, BalanceRecord, FreezeRecord, Purse, WithdrawFields } from '../wallet';

export interface WalletOperations {
  /** `ym` "YYYY-MM" or empty; `getType` "today", "week", "month" or empty. */
  onUserPurse: Op<{ ym?: string; getType?: '' | 'today' | 'week' | 'month' }, Purse>;
  onBalanceRecord: PagedOp<Page & { type?: RecordId | '' }, BalanceRecord>;
  onFreezeList: PagedOp<Page, FreezeRecord>;
  /** No `type` for top-up packages, 2 for tip amounts. */
  onPackageList: Op<{ type?: 2 }, BalancePackage[]>;
  onBalanceRechage: Op<{ package_id?: RecordId | ''; amount?: Amount }, PayableOrder>;
  /** Answers the withdrawal's id. */
  onWithdraw: Op<WithdrawFields, { id: number }>;
  onMyTeams: Unused;
  onBillsList: Unused;
}
