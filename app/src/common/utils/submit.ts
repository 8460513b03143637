/**
 * One write at a time: a button's taps are ignored while its request runs and through
 * the pause before the screen leaves (or reloads), so nothing is sent twice.
 */
import { ref, type Ref } from 'vue';
import { diagnostic } from '@/platform/log';

/** The pause between a success toast and leaving the screen. */
export const LEAVE_DELAY_MS = 500;

/** What the task hands back: the step to take after the pause, or nothing (free at once). */
export type AfterPause = (() => unknown) | void;

export interface Submit {
  readonly busy: Ref<boolean>;
  run(task: () => Promise<AfterPause>): Promise<void>;
}

export function useSubmit(delay = LEAVE_DELAY_MS): Submit {
  const busy = ref(false);
  async function run(task: () => Promise<AfterPause>): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      const after = await task();
      if (typeof after === 'function') {
        await new Promise((resolve) => setTimeout(resolve, delay));
        await after();
      }
    } catch (error) {
      // A refused request has already been shown to the member by the HTTP layer.
      diagnostic('log', String(error), 'common/utils/submit.ts');
    } finally {
      busy.value = false;
    }
  }
  return { busy, run };
}
