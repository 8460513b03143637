/** The app-wide event bus through which a screen hands a result back to its opener. */
type Listener = (payload: unknown) => void;

const listeners = new Map<string, Set<Listener>>();

export function on<T = unknown>(event: string, listener: (payload: T) => void): () => void {
  const set = listeners.get(event) ?? new Set<Listener>();
  set.add(listener as Listener);
  listeners.set(event, set);
  return () => off(event, listener);
}

/** Listens for the first record only. */
export function once<T = unknown>(event: string, listener: (payload: T) => void): () => void {
  const wrapper = (payload: unknown): void => {
    off(event, wrapper);
    listener(payload as T);
  };
  return on(event, wrapper);
}

/** Removes one listener, or every listener of the event when none is given. */
export function off(event: string, listener?: (payload: never) => void): void {
  if (!listener) {
    listeners.delete(event);
    return;
  }
  listeners.get(event)?.delete(listener as Listener);
}

export function emit(event: string, payload?: unknown): void {
  for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
}

export function listenerCount(event: string): number {
  return listeners.get(event)?.size ?? 0;
}

/** Tests: forget every listener. */
export function resetEvents(): void {
  listeners.clear();
}
