/** My posts' rules: the tabs and the status each sends, the review label and where a tap leads. */
export const TABS = [
  { title: '全部', status: '' },
  { title: '审核中', status: '0' },
  { title: '已通过', status: '1' },
  { title: '已驳回', status: '-1' },
] as const;

export type TabStatus = (typeof TABS)[number]['status'];

export const PUSH = '/store/repair-circle-push/repair-circle-push';
export const DETAILS = '/store/repair-circle-details/repair-circle-details';

export interface ReviewView {
  label: string;
  /** Drawn in red. */
  alarm: boolean;
  /** The rejection reason is shown under the card. */
  rejected: boolean;
  /** A tap opens the posting screen for editing (else the details). */
  editable: boolean;
}

const BY_STATUS: Record<string, ReviewView> = {
  '0': { label: '审核中', alarm: false, rejected: false, editable: true },
  '1': { label: '已通过', alarm: false, rejected: false, editable: false },
  '2': { label: '被封禁', alarm: true, rejected: false, editable: false },
  '-1': { label: '已驳回', alarm: false, rejected: true, editable: true },
};
const UNKNOWN: ReviewView = { label: '', alarm: false, rejected: false, editable: false };

/** By value: 1 and "1" are the same state; anything outside the table has no label and opens the details. */
export function reviewOf(status: unknown): ReviewView {
  if (typeof status !== 'number' && typeof status !== 'string') return UNKNOWN;
  if (status === '' || !Number.isFinite(Number(status))) return UNKNOWN;
  return BY_STATUS[String(Number(status))] ?? UNKNOWN;
}

export const targetOf = (post: { id: number; status?: unknown }) => ({
  url: reviewOf(post.status).editable ? PUSH : DETAILS,
  params: { id: post.id },
});
