/** The level screen's rules: the number reading, the mark, the bar and the condition rows. */
import type { KeepLevelCheck, KeepLevelCondition } from '@varnel/contract';

/** The condition types in the order their rows are shown. */
export const CONDITION_TYPES = [
  'avg_star',
  'clock_on_time_prop',
  'clock_prop',
  'complete_prop',
  'count_keep_order',
  'last_month_complete_order',
] as const;

const DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)$/;

/** A number stays itself; a text wholly a decimal number reads as it, "" as 0; anything else null. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  if (value === '') return 0;
  return DECIMAL.test(value) ? Number(value) : null;
}

/** "√" when `now` reaches `value`, both read as numbers; "×" otherwise. */
export function markOf(now: unknown, value: unknown): '√' | '×' {
  const n = readNumber(now);
  const v = readNumber(value);
  return n !== null && v !== null && n >= v ? '√' : '×';
}

/** Equal to 1 by value: the number 1 or numeric text of 1. */
export const isOne = (value: unknown): boolean =>
  (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number(value) === 1;

export type Bar =
  { kind: 'pay'; text: string } | { kind: 'grey'; text: string } | { kind: 'top'; text: '已是最高会员等级' };

/** The card's bar by the first rule that holds; without a check it reads as the top. */
export function barOf(check: Partial<KeepLevelCheck> | null | undefined): Bar {
  const next = check?.last_level;
  if (next && (check?.can === true || isOne(check?.can)))
    return { kind: 'pay', text: `支付¥${next.price}升级为${next.name}` };
  if (next) return { kind: 'grey', text: `未满足升级${next.name}条件` };
  return { kind: 'top', text: '已是最高会员等级' };
}

export interface ConditionRow {
  type: (typeof CONDITION_TYPES)[number];
  must: boolean;
  title: string;
  description: string;
  figures: string;
  mark: '√' | '×';
}

const isEmpty = (c: unknown): boolean =>
  c === null || c === undefined || c === '' || (typeof c === 'object' && Object.keys(c).length === 0);

/** One row per known type that the record holds, in the shown order. */
export function conditionRows(conditions: Partial<Record<string, KeepLevelCondition>> | null | undefined) {
  if (!conditions) return [];
  return CONDITION_TYPES.flatMap((type): ConditionRow[] => {
    const c = conditions[type];
    if (isEmpty(c) || !c) return [];
    return [
      {
        type,
        must: isOne(c.is_must),
        title: String(c.title ?? ''),
        description: String(c.description ?? ''),
        figures: `(${c.now ?? ''}/${c.value ?? ''})`,
        mark: markOf(c.now, c.value),
      },
    ];
  });
}

/** The conditions section shows only when the check carries both the conditions and a next level. */
export const showsConditions = (check: Partial<KeepLevelCheck> | null | undefined): boolean =>
  Boolean(check?.conditions && check.last_level);
