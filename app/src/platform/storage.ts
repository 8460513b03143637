/**
 * Synchronous key-value storage with JSON values. In the browser it is localStorage. In
 * the phone shells it is the system's preferences (`@capacitor/preferences`), which the
 * system does not clear under storage pressure as it may clear the web view's
 * localStorage: the shells load every entry into memory once before the root mounts
 * (`loadStorage`), read from that copy, and write each change through. Tests install
 * the in-memory double of `testing/storage.ts` with `useStorage`.
 */
import { diagnostic } from './log';
import { isNative } from './native';
export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
}

type Backing = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>;
/** Entries an earlier version kept in the web view. */
type EarlierEntries = Pick<Storage, 'getItem' | 'removeItem' | 'key' | 'length'>;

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

/** The asynchronous store under the in-memory copy: the system's preferences. */
export interface PreferencesBacking {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Entries held in memory and written through to `backing`, one write after another in
 * the order they were made. A write that fails is logged; the copy in memory stays.
 */
export class PreferencesStore implements KeyValueStore {
  private writes: Promise<void> = Promise.resolve();
  private readonly view: LocalStore;

  private constructor(
    private readonly backing: PreferencesBacking,
    private readonly copy: Map<string, string>,
  ) {
    this.view = new LocalStore({
      getItem: (key) => copy.get(key) ?? null,
      setItem: (key, value) => {
        copy.set(key, value);
        this.write(() => backing.set(key, value));
      },
      removeItem: (key) => {
        copy.delete(key);
        this.write(() => backing.remove(key));
      },
      clear: () => {
        copy.clear();
        this.write(() => backing.clear());
      },
    });
  }

  get<T>(key: string): T | undefined {
    return this.view.get<T>(key);
  }
  set(key: string, value: unknown): void {
    this.view.set(key, value);
  }
  remove(key: string): void {
    this.view.remove(key);
  }
  clear(): void {
    this.view.clear();
  }

  /**
   * Reads every entry of `backing`. On the first start after an update from a version
   * that kept its entries in the web view, those (`earlier`) move over once.
   */
  static async load(backing: PreferencesBacking, earlier?: EarlierEntries): Promise<PreferencesStore> {
    const copy = new Map<string, string>();
    const keys = await backing.keys();
    for (const key of keys) {
      const value = await backing.get(key);
      if (value !== null) copy.set(key, value);
    }
    const store = new PreferencesStore(backing, copy);
    if (keys.length === 0 && earlier && earlier.length > 0) {
      const moved: string[] = [];
      for (let i = 0; i < earlier.length; i++) {
        const key = earlier.key(i);
        if (key !== null) moved.push(key);
      }
      for (const key of moved) {
        const value = earlier.getItem(key);
        if (value !== null) {
          copy.set(key, value);
          store.write(() => backing.set(key, value));
        }
      }
      await store.flush();
      for (const key of moved) earlier.removeItem(key);
    }
    return store;
  }

  /** Resolves once every write made so far has reached the backing store. */
  flush(): Promise<void> {
    return this.writes;
  }

  private write(step: () => Promise<void>): void {
    this.writes = this.writes.then(step).catch((error: unknown) => {
      diagnostic('error', `storage write failed: ${String(error)}`, 'platform/storage');
    });
  }
}

let store: KeyValueStore = defaultStore();
let loading: Promise<void> | undefined;

async function systemPreferences(): Promise<PreferencesBacking> {
  const { Preferences } = await import('@capacitor/preferences');
  return {
    keys: async () => (await Preferences.keys()).keys,
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  };
}

function webViewStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/**
 * Makes the storage ready before anything reads it: in the shells it loads the system's
 * preferences once (later calls answer the same load); in the browser there is nothing
 * to wait for. A load that fails leaves the web view's storage in use for this run.
 */
export function loadStorage(
  backing: (() => Promise<PreferencesBacking>) | undefined = isNative() ? systemPreferences : undefined,
): Promise<void> {
  if (!backing) return Promise.resolve();
  loading ??= backing()
    .then((b) => PreferencesStore.load(b, webViewStorage()))
    .then((loaded) => {
      store = loaded;
    })
    .catch((error: unknown) => {
      diagnostic('error', `preferences not loaded: ${String(error)}`, 'platform/storage');
    });
  return loading;
}

/** Tests: forget the load, so that the next `loadStorage` reads again. */
export function resetStorageLoad(): void {
  loading = undefined;
}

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
