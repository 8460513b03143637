/**
 * Synchronous key-value storage with JSON values: localStorage in the browser and in
 * the phone's web view. Tests install the in-memory double of `testing/storage.ts` with `useStorage`.
 */
export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
}

type Backing = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>;

class LocalStore implements KeyValueStore {
  constructor(private readonly backing: Backing) {}
  get<T>(key: string): T | undefined {
    const raw = this.backing.getItem(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as T;
    } catch {
      // A value written by something other than this module: hand it back as text.
      return raw as unknown as T;
    }
  }
  set(key: string, value: unknown): void {
    this.backing.setItem(key, JSON.stringify(value ?? null));
  }
  remove(key: string): void {
    this.backing.removeItem(key);
  }
  clear(): void {
    this.backing.clear();
  }
}

function defaultStore(): KeyValueStore {
  try {
    if (typeof localStorage !== 'undefined') return new LocalStore(localStorage);
  } catch {
    // Storage may be blocked (private mode); fall back to memory for this run.
  }
  const kept = new Map<string, string>();
  return new LocalStore({
    getItem: (key) => kept.get(key) ?? null,
    setItem: (key, value) => void kept.set(key, value),
    removeItem: (key) => void kept.delete(key),
    clear: () => kept.clear(),
  });
}

let store: KeyValueStore = defaultStore();

export function useStorage(next: KeyValueStore): void {
  store = next;
}

export const storage: KeyValueStore = {
  get: (key) => store.get(key),
  set: (key, value) => store.set(key, value),
  remove: (key) => store.remove(key),
  clear: () => store.clear(),
};

/** A stored text, or "" when absent or not a text/number. */
export function getText(key: string): string {
  const value = store.get<unknown>(key);
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
