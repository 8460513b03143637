/** The app-wide event bus through which a screen hands a result back to its opener. */
export type Listener = (payload: unknown) => void;
/** Every listener, by event. */
export type ListenerTable = Map<string, Set<Listener>>;

let listeners: ListenerTable = new Map();
/** Records sent with `keepUntilHeard` while nobody listened, by event: the newest only. */
const unheard = new Map<string, unknown>();

/** Puts a table of its own under the bus (tests start each case on an empty one, with nothing kept). */
export function useListenerTable(next: ListenerTable): void {
  listeners = next;
  unheard.clear();
}

export interface EmitOptions {
  /**
   * When nobody listens yet, keep this record (a newer one replaces it) and hand it once
   * to the first listener. Only for an event whose listener may not exist yet when it is
   * sent (a tab that is built by the very switch that the event goes with).
   */
  keepUntilHeard?: boolean;
}

export function on<T = unknown>(event: string, listener: (payload: T) => void): () => void {
  const set = listeners.get(event) ?? new Set<Listener>();
  set.add(listener as Listener);
  listeners.set(event, set);
  if (unheard.has(event)) {
    const payload = unheard.get(event);
    unheard.delete(event);
    listener(payload as T);
  }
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

export function emit(event: string, payload?: unknown, options: EmitOptions = {}): void {
  const current = listeners.get(event);
  if (options.keepUntilHeard && (current?.size ?? 0) === 0) {
    unheard.set(event, payload);
    return;
  }
  for (const listener of [...(current ?? [])]) listener(payload);
}
