import type { KeyValueStore, PreferencesBacking } from '../storage';

/** The double for tests: keeps the JSON texts in a map a test can read. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  get<T>(key: string): T | undefined {
    const raw = this.data.get(key);
    return raw === undefined ? undefined : (JSON.parse(raw) as T);
  }
  set(key: string, value: unknown): void {
    this.data.set(key, JSON.stringify(value ?? null));
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
}

/**
 * The system preferences of a phone, for tests: entries survive a "restart" (a new
 * `PreferencesStore.load` over the same double); `hold()` keeps the next load waiting.
 */
export class MemoryPreferences implements PreferencesBacking {
  readonly data = new Map<string, string>();
  loads = 0;
  private held: Promise<void> | undefined;
  private release: (() => void) | undefined;

  /** The next `keys()` waits until `go()`. */
  hold(): void {
    this.held = new Promise((resolve) => (this.release = resolve));
  }
  go(): void {
    this.release?.();
  }
  async keys(): Promise<string[]> {
    this.loads++;
    await this.held;
    return [...this.data.keys()];
  }
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}
