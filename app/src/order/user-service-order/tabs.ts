/** The order list's tabs: the query `index` picks one; anything outside 0 to 5 counts as 0. */
import type { ServiceOrderFilter } from '@varnel/contract';

export const ORDER_TABS: readonly { label: string; type: ServiceOrderFilter }[] = [
  { label: '全部', type: 'all' },
  { label: '待接单', type: 'receive' },
  { label: '待服务', type: 'service' },
  { label: '服务中', type: 'serviceIng' },
  { label: '待评价', type: 'comment' },
  { label: '已完成', type: 'complete' },
];

export function tabOf(index: string | undefined): number {
  const n = /^\d$/.test(index ?? '') ? Number(index) : 0;
  return n < ORDER_TABS.length ? n : 0;
}
