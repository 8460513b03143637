/** The signed amount of a points record: "-" for spent (`type` 1, as number or text), "+" otherwise. */
import type { PointRecord } from '@varnel/contract';

export const signedAmount = (r: Pick<PointRecord, 'type' | 'amount'> & { type?: unknown }): string =>
  `${String(r.type) === '1' ? '-' : '+'}${String(r.amount)}`;
