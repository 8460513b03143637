/*
 * Exercises the storage module against in-memory preferences: restart, move from the web view,
 * failed write and start-up. The first three tests load a PreferencesStore directly, and building
 * a second one over the same preferences stands for a restart. The last goes through launch and
 * the module-wide storage object, which is why shared state is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getText, loadStorage, PreferencesStore, resetStorageLoad, storage, useStorage } from './storage';
import { MemoryPreferences, MemoryStore } from './testing/storage';
import { launch } from '@/bootstrap';

afterEach(() => {
  // The module remembers its load promise, so without this a later loadStorage would answer the
  // earlier load and ignore its own backing.
  resetStorageLoad();
  useStorage(new MemoryStore());
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('storage in the phone shells', () => {
  it('keeps what was written before a restart, in the order it was written', async () => {
    const prefs = new MemoryPreferences();
    const before = await PreferencesStore.load(prefs);
    before.set('access_token', 'tok-1');
    before.set('user', [{ phone: '1', active: true }]);
    before.set('phone', '1');
    before.remove('phone');
    before.set('locationResult', -1);
    // set and remove return before the backing is written; flush waits for the queued chain.
    await before.flush();

    const after = await PreferencesStore.load(prefs);
    expect([
      after.get('access_token'),
      after.get('user'),
      after.get('phone'),
      after.get('locationResult'),
    ]).toEqual(['tok-1', [{ phone: '1', active: true }], undefined, -1]);
  });

  it('moves the entries an earlier version kept in the web view over once', async () => {
    localStorage.setItem('access_token', JSON.stringify('tok-old'));
    const prefs = new MemoryPreferences();
    const first = await PreferencesStore.load(prefs, localStorage);
    expect(first.get('access_token')).toBe('tok-old');
    expect([prefs.data.get('access_token'), localStorage.length]).toEqual(['"tok-old"', 0]);
    // Later the web view's storage is not read again.
    localStorage.setItem('access_token', JSON.stringify('stale'));
    // The preferences now hold a key, so load skips the earlier entries and "stale" is ignored.
    expect((await PreferencesStore.load(prefs, localStorage)).get('access_token')).toBe('tok-old');
  });

  it('a failed write is logged and the entry stays readable for this run', async () => {
    const prefs = new MemoryPreferences();
    // Only the first write rejects; the second reaches the real method, showing that one failure
    // does not stop the queue.
    vi.spyOn(prefs, 'set').mockRejectedValueOnce(new Error('disk full'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = await PreferencesStore.load(prefs);
    store.set('a', 1);
    store.set('b', 2);
    await store.flush();
    expect([store.get('a'), prefs.data.has('a'), prefs.data.get('b'), errors.mock.calls.length]).toEqual([
      1,
      false,
      '2',
      1,
    ]);
  });

  it('start-up waits for the load, once, and then reads the loaded entries', async () => {
    const prefs = new MemoryPreferences();
    prefs.data.set('access_token', '"tok-kept"');
    prefs.hold();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const host = document.createElement('div');
    document.body.append(host);

    const started = launch(host, () => loadStorage(async () => prefs));
    // A second call while the first load is held must share it, hence one load below.
    void loadStorage(async () => prefs);
    await new Promise((r) => setTimeout(r, 0));
    expect(host.querySelector('[data-page]')).toBeNull();

    prefs.go();
    const root = await started;
    expect(host.querySelector('[data-page="pages/index/index"]')).not.toBeNull();
    expect([prefs.loads, getText('access_token')]).toEqual([1, 'tok-kept']);
    storage.set('token_type', 'Bearer');
    // The storage object offers no flush, so a timer turn lets the queued write finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(prefs.data.get('token_type')).toBe('"Bearer"');
    root.unmount();
  });
});
