/**
 * One write at a time, tied to its screen: a button's taps are ignored while its request
 * runs and through the pause before the screen leaves (or reloads), so nothing is sent
 * twice. The step after the pause runs only if the screen is still the one in front: a
 * member who tapped back (or opened another screen) meanwhile has already left, and
 * `back(1)` would close whatever screen is there now.
 */
import { ref, type Ref } from 'vue';
import { diagnostic } from '@/platform/log';
import { toast } from '@/platform/feedback';
import { useScreenTask, type ScreenTask } from '@/platform/screens';

/** The pause between a success toast and leaving the screen. */
export const LEAVE_DELAY_MS = 500;

/** What the task hands back: the step to take after the pause, or nothing (free at once). */
export type AfterPause = (() => unknown) | void;

export interface Submit {
  readonly busy: Ref<boolean>;
  /** The screen's task helper. */
  readonly screen: ScreenTask;
  /** A toast after the answer: shown only while the screen is still in front. */
  say(text: string, duration?: number): void;
  run(task: () => Promise<AfterPause>): Promise<void>;
}

export function useSubmit(delay = LEAVE_DELAY_MS, screen: ScreenTask = useScreenTask()): Submit {
  const busy = ref(false);
  async function run(task: () => Promise<AfterPause>): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      const after = await task();
      if (typeof after === 'function' && (await screen.pause(delay)) && screen.isInFront) await after();
    } catch (error) {
      // A refused request has already been shown to the member by the HTTP layer.
      diagnostic('log', String(error), 'common/utils/submit.ts');
    } finally {
      busy.value = false;
    }
  }
  return { busy, screen, run, say: screen.whenInFront(toast) };
}
