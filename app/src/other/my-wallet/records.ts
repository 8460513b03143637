/**
 * The wallet screen's rules: how each kind of balance record reads, the filter chips, and the
 * period the figures are asked for.
 */
import type { BalanceRecord } from '@varnel/contract';

const PLUS = new Set([2, 3, 5, 8]);
const MINUS = new Set([1, 4, 10, 12, 13]);
/** A returned withdrawal: no amount, a line with the reason instead. */
const FAILED_WITHDRAWAL = 60;

export interface RecordLine {
  /** "+12.00", "-12.00" or "" (no amount shown). */
  amount: string;
  /** "提现失败：<reason>" for a returned withdrawal, else "". */
  note: string;
}

/** `type` compared by value: 8 and "8" read the same. */
export function recordLine(r: Pick<BalanceRecord, 'type' | 'amount' | 'reason'>): RecordLine {
  const kind = Number(r.type);
  if (kind === FAILED_WITHDRAWAL) return { amount: '', note: `提现失败：${r.reason ?? ''}` };
  if (PLUS.has(kind)) return { amount: `+${r.amount}`, note: '' };
  if (MINUS.has(kind)) return { amount: `-${r.amount}`, note: '' };
  return { amount: '', note: '' };
}

/** The filter chips in the order shown, with the kind each asks for. */
export const CHIPS: readonly { name: string; type: number }[] = [
  { name: '钱包充值', type: 8 },
  { name: '商品消费', type: 1 },
  { name: '提现', type: 4 },
  { name: '服务消费', type: 10 },
  { name: '分销收益', type: 2 },
  { name: '系统充值', type: 3 },
];

/** The chip that selects records of `type`, if any. */
export const chipOf = (type: BalanceRecord['type']): string =>
  CHIPS.find((c) => c.type === Number(type))?.name ?? '';

export type PeriodType = '' | 'today' | 'week' | 'month';

export interface PeriodState {
  getType: PeriodType;
  ym: string;
  /** 0 今日, 1 本周, 2 本月, or null while a picked month is in force. */
  tab: number | null;
}

export const TABS: readonly { name: string; getType: PeriodType }[] = [
  { name: '今日', getType: 'today' },
  { name: '本周', getType: 'week' },
  { name: '本月', getType: 'month' },
];

export const START_PERIOD: PeriodState = { getType: 'today', ym: '', tab: 0 };

export const onTab = (tab: number): PeriodState => ({ getType: TABS[tab]?.getType ?? 'today', ym: '', tab });

/** The picker's year and month, joined exactly as it gives them. */
export const onMonth = (year: string, month: string): PeriodState => ({
  getType: '',
  ym: `${year}-${month}`,
  tab: null,
});

export const monthLabel = (p: PeriodState): string => p.ym || '请选择月份';
