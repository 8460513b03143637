/** The app-wide event bus through which a screen hands a result back to its opener. */
export type Listener = (payload: unknown) => void;
/** Every listener, by event. */
export type ListenerTable = Map<string, Set<Listener>>;

let listeners: ListenerTable = new Map();

/** Puts a table of its own under the bus (tests start each case on an empty one). */
export function useListenerTable(next: ListenerTable): void {
  listeners = next;
}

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
