/**
 * The secure credential store: small secrets (a remembered password, saved sign-in
 * tokens) that must never sit in plain storage.
 *
 * - On the phone: the system keychain (iOS) / Keystore-backed storage (Android) through
 *   `@aparajita/capacitor-secure-storage`.
 * - In the browser: each value is sealed with AES-GCM under a key that WebCrypto made
 *   non-extractable and that lives in IndexedDB (a script can use it while the app runs
 *   but can never read its bytes); the ciphertext and its IV sit in localStorage.
 *   Without WebCrypto (a page served over plain http) nothing is kept past the run.
 * - In tests: `useSecureStore(new MemorySecureStore())` (`testing/secureStore.ts`).
 */
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { isNative } from './native';

export interface SecureStore {
  /** The stored text, or undefined when there is none (or it can no longer be read). */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The phone's keychain / Keystore; the plugin is loaded on first use. */
class NativeSecureStore implements SecureStore {
  private plugin: Promise<SecureStoragePlugin> | undefined;

  private load(): Promise<SecureStoragePlugin> {
    this.plugin ??= import('@aparajita/capacitor-secure-storage').then(async ({ SecureStorage }) => {
      await SecureStorage.setKeyPrefix('varnel_');
      return SecureStorage;
    });
    return this.plugin;
  }

  async get(key: string): Promise<string | undefined> {
    const value = await (await this.load()).get(key, false);
    return typeof value === 'string' ? value : undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.load()).set(key, value, false);
  }

  async remove(key: string): Promise<void> {
    await (await this.load()).remove(key);
  }
}

function defaultStore(): SecureStore {
  if (isNative()) return new NativeSecureStore();
  const subtle = globalThis.crypto?.subtle as SubtleCrypto | undefined;
  if (subtle && typeof indexedDB !== 'undefined' && typeof localStorage !== 'undefined') {
    // The sealing code loads with the first secret read or written, not at start-up.
    const sealed = import('./secureStoreWeb').then(
      ({ IndexedDbKeyHolder, WebCryptoStore }) =>
        new WebCryptoStore({
          subtle,
          keys: new IndexedDbKeyHolder(),
          backing: localStorage,
          random: (bytes) => globalThis.crypto.getRandomValues(bytes),
        }),
    );
    return {
      get: async (key) => (await sealed).get(key),
      set: async (key, value) => (await sealed).set(key, value),
      remove: async (key) => (await sealed).remove(key),
    };
  }
  // No WebCrypto here: keep secrets for this run only rather than in the clear.
  const kept = new Map<string, string>();
  return {
    get: (key) => Promise.resolve(kept.get(key)),
    set: (key, value) => Promise.resolve(void kept.set(key, value)),
    remove: (key) => Promise.resolve(void kept.delete(key)),
  };
}

let store: SecureStore | undefined;

export function useSecureStore(next: SecureStore | undefined): void {
  store = next;
}

function current(): SecureStore {
  store ??= defaultStore();
  return store;
}

export const secureStore: SecureStore = {
  get: (key) => current().get(key),
  set: (key, value) => current().set(key, value),
  remove: (key) => current().remove(key),
};
