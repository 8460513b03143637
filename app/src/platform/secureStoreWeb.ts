/**
 * The browser form of the secure store: AES-GCM under a non-extractable WebCrypto key
 * kept in IndexedDB. Loaded by `secureStore.ts` on first use.
 */
import type { SecureStore } from './secureStore';

/** Where the browser form keeps its one AES key between runs. */
export interface KeyHolder {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

/** Keeps the key in IndexedDB, which stores a CryptoKey as it is, unextractable. */
export class IndexedDbKeyHolder implements KeyHolder {
  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly dbName = 'varnel-secure',
    private readonly keyName = 'credential-key',
  ) {}

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = this.factory.open(this.dbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('keys');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
  }

  private async run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.open();
    try {
      return await new Promise<T>((resolve, reject) => {
        const request = act(db.transaction('keys', mode).objectStore('keys'));
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
      });
    } finally {
      db.close();
    }
  }

  async load(): Promise<CryptoKey | undefined> {
    const found = await this.run<unknown>('readonly', (s) => s.get(this.keyName));
    return found instanceof CryptoKey ? found : undefined;
  }

  async save(key: CryptoKey): Promise<void> {
    await this.run('readwrite', (s) => s.put(key, this.keyName));
  }
}

type Backing = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface WebCryptoOptions {
  subtle: SubtleCrypto;
  keys: KeyHolder;
  backing: Backing;
  /** Fills an array with random bytes (`crypto.getRandomValues`). */
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  /** Prefix of the localStorage entries, so they never meet the app's plain entries. */
  prefix?: string;
}

interface Sealed {
  iv: string;
  data: string;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export class WebCryptoStore implements SecureStore {
  private keyPromise: Promise<CryptoKey> | undefined;
  private readonly prefix: string;

  constructor(private readonly options: WebCryptoOptions) {
    this.prefix = options.prefix ?? 'secure:';
  }

  /** One key per install: loaded once, or made (unextractable) and kept on first use. */
  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreate();
    return this.keyPromise;
  }

  private async loadOrCreate(): Promise<CryptoKey> {
    const { subtle, keys } = this.options;
    const stored = await keys.load().catch(() => undefined);
    if (stored) return stored;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // If the key cannot be kept, it still seals this run's values; they just do not
    // outlive it, which is the safe way to fail.
    await keys.save(key).catch(() => undefined);
    return key;
  }

  async set(name: string, value: string): Promise<void> {
    const iv = this.options.random(new Uint8Array(12));
    // The entry's name is bound into the seal, so a ciphertext copied under another
    // name does not open.
    const data = await this.options.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await this.key(),
      encoder.encode(value),
    );
    const sealed: Sealed = { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
    this.options.backing.setItem(this.prefix + name, JSON.stringify(sealed));
  }

  async get(name: string): Promise<string | undefined> {
    const raw = this.options.backing.getItem(this.prefix + name);
    if (raw === null) return undefined;
    try {
      const sealed = JSON.parse(raw) as Sealed;
      const plain = await this.options.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: encoder.encode(name) },
        await this.key(),
        fromBase64(sealed.data),
      );
      return decoder.decode(plain);
    } catch {
      // Tampered, or sealed under a key this browser no longer has: treat as absent.
      return undefined;
    }
  }

  remove(name: string): Promise<void> {
    this.options.backing.removeItem(this.prefix + name);
    return Promise.resolve();
  }
}
