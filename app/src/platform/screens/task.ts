/**
 * Work that outlives its screen does nothing. A request, timer or pause started by a
 * screen can end after the member has closed that screen, or opened another one over
 * it; by then navigating, handing a result to the opener or showing a toast would act
 * on whatever screen is in front. `useScreenTask()` ties such work to its screen:
 *
 * - `whenInFront(fn)` wraps a step (toast, emit, navigate) so that it runs only while
 *   the screen is still the one the member sees;
 * - `keep(promise)` passes an answer on only while the screen is open (a covered screen
 *   still gets its data), and never settles once it has closed;
 * - `pause(ms)` waits, ending early with `false` when the screen closes;
 * - `signal` is aborted when the screen closes, for anything that takes one.
 */
import { getCurrentInstance } from 'vue';
import type { PageContext } from './context';
import { usePage } from './hooks';

export interface ScreenTask {
  /** Aborted when the screen closes. */
  readonly signal: AbortSignal;
  /** The screen has not been closed. */
  readonly isOpen: boolean;
  /** The screen is open and is the one the member sees. */
  readonly isInFront: boolean;
  whenInFront<A extends unknown[]>(step: (...args: A) => unknown): (...args: A) => void;
  keep<T>(answer: Promise<T>): Promise<T>;
  /** `true` once `ms` have passed with the screen open; `false` as soon as it closes. */
  pause(ms: number): Promise<boolean>;
}

const neverSignal = new AbortController().signal;

/** The task helper of one screen; `undefined` (no screen) lets everything through. */
export function screenTask(page: PageContext | undefined): ScreenTask {
  const signal = page?.closed ?? neverSignal;
  const isOpen = (): boolean => !page?.isUnloaded;
  const isInFront = (): boolean => !page || (!page.isUnloaded && page.isVisible);
  return {
    signal,
    get isOpen() {
      return isOpen();
    },
    get isInFront() {
      return isInFront();
    },
    whenInFront(step) {
      return (...args) => {
        if (isInFront()) step(...args);
      };
    },
    keep<T>(answer: Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        answer.then(
          (value) => {
            if (isOpen()) resolve(value);
          },
          (error: unknown) => {
            if (isOpen()) reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      });
    },
    pause(ms) {
      if (!isOpen()) return Promise.resolve(false);
      return new Promise<boolean>((resolve) => {
        const stop = (): void => {
          clearTimeout(timer);
          resolve(false);
        };
        const timer = setTimeout(() => {
          signal.removeEventListener('abort', stop);
          resolve(isOpen());
        }, ms);
        signal.addEventListener('abort', stop, { once: true });
      });
    },
  };
}

/** The task helper of the screen whose setup is running. */
export function useScreenTask(): ScreenTask {
  const page = getCurrentInstance() ? usePage() : undefined;
  if (!page) console.error('[screens] useScreenTask called outside a screen');
  return screenTask(page);
}
