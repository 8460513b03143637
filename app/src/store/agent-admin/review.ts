/**
 * The review popup's choice and reason. They belong to one application: opening the popup
 * for another one, or a decision that went through, starts again at "通过申请" with no
 * reason; closing and reopening it for the same one keeps what was typed.
 */
import type { PlatformAgentRow } from '@varnel/contract';

export const PASS = 1;
export const REJECT = 2;

export interface ReviewState {
  id: number;
  current: number;
  reason: string;
  shown: boolean;
}

export const freshReview = (): ReviewState => ({ id: 0, current: PASS, reason: '', shown: false });

export function openReview(state: ReviewState, id: number): void {
  if (state.id !== id) Object.assign(state, { id, current: PASS, reason: '' });
  state.shown = true;
}

/** The body of `onPlatformHandle`: the reason goes with either choice, as typed. */
export function decision(state: ReviewState): { status: 1 | -1; reason: string } {
  return { status: state.current === PASS ? 1 : -1, reason: state.reason };
}

export function decided(state: ReviewState): void {
  Object.assign(state, freshReview());
}

/** A row's name and second line. */
export const rowName = (row: PlatformAgentRow): string => row.company_name || row.name;
export const rowDetail = (row: PlatformAgentRow): string => row.kehu_type || row.phone;
