/*
 * Checks the browser store by sealing values, reading them back and spoiling what was written. The
 * key holder and the backing map are passed in, so a case can build a second store over the same
 * pair to act as the next run, or join the old map to an empty holder to act as a lost key.
 */
import { describe, expect, it } from 'vitest';
import { webcrypto } from 'node:crypto';
import { WebCryptoStore, type KeyHolder } from './secureStoreWeb';

// The browser form with Node's WebCrypto; IndexedDB is replaced by a holder that keeps
// the key object as IndexedDB would (the real holder runs in the e2e journeys).
class HeldKey implements KeyHolder {
  key: CryptoKey | undefined;
  load = () => Promise.resolve(this.key);
  save = (key: CryptoKey) => {
    this.key = key;
    return Promise.resolve();
  };
}

function backing() {
  const data = new Map<string, string>();
  return {
    data,
    // Web Storage answers null for a missing name, where a `Map` gives undefined.
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
}

/** The seal with the first character of its ciphertext changed. */
function flipFirst(raw: string): string {
  const sealed = JSON.parse(raw) as { iv: string; data: string };
  // Picks a letter that differs from the present one, so the text really changes while the seal
  // still parses as JSON.
  const first = sealed.data[0] === 'A' ? 'B' : 'A';
  return JSON.stringify({ ...sealed, data: first + sealed.data.slice(1) });
}

const subtle = webcrypto.subtle as SubtleCrypto;
const random = (bytes: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(bytes);

/**
 * The defaults are made anew on each call, so stores share a key or data only when a case passes
 * them in.
 */
function store(keys = new HeldKey(), local = backing()) {
  return { keys, local, secure: new WebCryptoStore({ subtle, keys, backing: local, random }) };
}

describe('browser secure store', () => {
  it('round-trips values; localStorage holds only prefixed ciphertext and IV', async () => {
    const { secure, local } = store();
    await secure.set('password', '密码 secret-1');
    await secure.set('account-token:1', '{"token":"t"}');
    expect(await secure.get('password')).toBe('密码 secret-1');
    expect(await secure.get('missing')).toBeUndefined();
    // Names stay readable behind the prefix; only the values are sealed.
    expect([...local.data.keys()]).toEqual(['secure:password', 'secure:account-token:1']);
    const sealed = JSON.parse(local.data.get('secure:password')!) as { iv: string; data: string };
    expect(Object.keys(sealed)).toEqual(['iv', 'data']);
    expect(local.data.get('secure:password')).not.toContain('secret');
    await secure.remove('password');
    expect(await secure.get('password')).toBeUndefined();
  });

  it('makes one non-extractable key and reuses the kept one in the next run', async () => {
    const first = store();
    await first.secure.set('password', 'p');
    // The first write made the key and saved it in the holder.
    const key = first.keys.key!;
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();

    const next = store(first.keys, first.local);
    expect(await next.secure.get('password')).toBe('p');
    // Identity, not equality: the second store must not have put a new key in the holder, since
    // values sealed under the old one would then be unreadable.
    expect(first.keys.key).toBe(key);
  });

  it('uses a fresh IV per write', async () => {
    const { secure, local } = store();
    await secure.set('password', 'same');
    const once = local.data.get('secure:password');
    await secure.set('password', 'same');
    // With the same key, name and text, a repeated IV would give identical output. AES-GCM loses
    // its protection when an IV is reused under one key.
    expect(local.data.get('secure:password')).not.toBe(once);
  });

  // The second row moves a valid seal made with the same key, so it fails only if the seal is
  // bound to its name. The third is not even JSON. All must resolve to undefined rather than
  // reject.
  it.each<[string, (local: Map<string, string>) => void]>([
    ['a tampered ciphertext', (d) => d.set('secure:password', flipFirst(d.get('secure:password')!))],
    ['a ciphertext moved under another name', (d) => d.set('secure:password', d.get('secure:other')!)],
    ['text that is no seal', (d) => d.set('secure:password', 'plain')],
  ])('reads %s as absent', async (_case, spoil) => {
    const { secure, local } = store();
    await secure.set('password', 'p');
    await secure.set('other', 'o');
    spoil(local.data);
    expect(await secure.get('password')).toBeUndefined();
  });

  it('a key lost with its browser data leaves old values unreadable, not wrong', async () => {
    const first = store();
    await first.secure.set('password', 'p');
    // Same ciphertext, empty holder: the value reads as missing, so a caller treats it like one
    // that was never stored.
    const fresh = store(new HeldKey(), first.local);
    expect(await fresh.secure.get('password')).toBeUndefined();
  });
});
