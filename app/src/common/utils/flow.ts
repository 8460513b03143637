import { permissions, type Authorization, type AuthorizationState } from '@/platform/permissions';
/** Small pieces shared by the callback-style flows (location, picture upload). */

/** A promise that never settles: the flow has ended with a toast, or with nothing. */
export const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** Runs `fn` at most once, however many ways a flow can end. */
export function once(fn: (() => void) | undefined): () => void {
  let called = false;
  return () => {
    if (called) return;
    called = true;
    fn?.();
  };
}

/** Calls `callback` with `value`, then `done`, even when the callback throws. */
export function thenDone<T>(callback: ((value: T) => void) | undefined, value: T, done: () => void): void {
  try {
    callback?.(value);
  } finally {
    done();
  }
}

/** Hands a result to the caller's callbacks, then runs `done`. */
export function deliver<T, E>(
  result: Promise<T>,
  onSuccess: ((value: T) => void) | undefined,
  onFail: ((error: E) => void) | undefined,
  done: () => void,
  failure: (error: unknown) => E,
): void {
  result.then(
    (value) => thenDone(onSuccess, value, done),
    (error: unknown) => thenDone(onFail, failure(error), done),
  );
}

/** The app's authorisation for one facility; a state that cannot be read counts as undecided. */
export async function authorizationOf(kind: keyof Authorization): Promise<AuthorizationState> {
  try {
    return (await permissions.authorization())[kind];
  } catch {
    return 'undetermined';
  }
}
