/*
 * Runs the location flow against in-memory permissions, locator, storage and feedback, all
 * replaced before each test. A test sets the permission state, the answer to the request and the
 * fix, starts the flow, and waits with `flush` before looking at callbacks, toast and stored
 * values. The table covers onLocation's outcomes; the later groups cover the promise form and the
 * storing of the last position.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { usePermissions } from '@/platform/permissions';
import { MemoryPermissions } from '@/platform/testing/permissions';
import { useLocator } from '@/platform/location';
import { FixedLocator } from '@/platform/testing/location';
import { useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import {
  onLocation,
  onLocationPermission,
  initLocation,
  LOCATION_REFUSED,
  LOCATION_REQUEST_FAILED,
} from './location';

let perms: MemoryPermissions;
let loc: FixedLocator;
let store: MemoryStore;
let fb: RecordingFeedback;

beforeEach(() => {
  usePermissions((perms = new MemoryPermissions()));
  useLocator((loc = new FixedLocator()));
  useStorage((store = new MemoryStore()));
  useFeedback((fb = new RecordingFeedback()));
});

/**
 * onLocation returns nothing to await. A zero timeout fires after the pending promise callbacks,
 * so the flow over the in-memory fakes has ended by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Collects callback names in call order and their arguments. Both objects fill up later, so read
 * them only after `flush`.
 */
function run() {
  const calls: string[] = [];
  const seen: { fix?: unknown; error?: unknown; denied?: string } = {};
  onLocation(
    (fix) => {
      calls.push('success');
      seen.fix = fix;
    },
    (error) => {
      calls.push('fail');
      seen.error = error;
    },
    (text) => {
      calls.push('denied');
      seen.denied = text;
    },
    () => calls.push('done'),
  );
  return { calls, seen };
}

describe('onLocation', () => {
  // For instance, undetermined with answer 0 asks once, toasts the refusal, stores -1 and calls
  // only onDone. A request that throws uses the other toast and leaves locationResult unset, as no
  // answer was given. Denied and authorised states make no request at all.
  it.each([
    // state, answer, fix ok, callbacks, toast, locationResult, permission requests
    ['denied', 1, true, ['denied', 'done'], undefined, undefined, 0],
    ['authorized', 1, true, ['success', 'done'], undefined, undefined, 0],
    ['authorized', 1, false, ['fail', 'done'], undefined, undefined, 0],
    ['undetermined', 1, true, ['success', 'done'], undefined, 1, 1],
    ['undetermined', 1, false, ['fail', 'done'], undefined, 1, 1],
    ['undetermined', 0, true, ['done'], LOCATION_REFUSED, -1, 1],
    ['undetermined', -1, true, ['done'], LOCATION_REFUSED, -1, 1],
    ['undetermined', new Error('no request'), true, ['done'], LOCATION_REQUEST_FAILED, undefined, 1],
  ] as const)(
    '%s, answer %s, fix %s → %j',
    async (state, answer, fixOk, expected, toast, result, requests) => {
      perms.location = state;
      perms.answer = answer;
      // An Error in place of the fix makes the locator reject.
      if (!fixOk) loc.fix = new Error('no fix');
      const { calls, seen } = run();
      await flush();
      expect(calls).toEqual(expected);
      expect(fb.lastToast).toBe(toast);
      expect(store.get('locationResult')).toBe(result);
      expect(perms.requests.length).toBe(requests);
      if (expected[0] === 'denied') expect(seen.denied).toBe('未获取权限');
      if (expected[0] === 'fail') expect(seen.error).toEqual(new Error('no fix'));
    },
  );

  // The permission state is left at the fake's default, which leads to a request; the single inner
  // array shows both permissions go out in one call.
  it('asks for the coarse then the fine location permission', async () => {
    run();
    await flush();
    expect(perms.requests).toEqual([
      ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
    ]);
  });

  // The screen's own exception is not swallowed: it surfaces as one unhandled rejection, collected
  // here by a temporary listener, while onDone still runs.
  it('onDone still runs once when the success callback throws', async () => {
    perms.location = 'authorized';
    const done = vi.fn();
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    process.on('unhandledRejection', onError);
    onLocation(
      () => {
        throw new Error('screen fault');
      },
      undefined,
      undefined,
      done,
    );
    await flush();
    process.off('unhandledRejection', onError);
    expect(done).toHaveBeenCalledTimes(1);
    expect(errors).toHaveLength(1);
  });
});

describe('onLocationPermission', () => {
  // `settled` serves as both handlers, so one check excludes resolving and rejecting. A caller
  // awaiting this promise would wait forever, which leaves onDone as its only signal.
  it('a refusal never settles but ends with onDone', async () => {
    perms.answer = 0;
    const settled = vi.fn();
    const onDone = vi.fn();
    onLocationPermission({ onDone }).then(settled, settled);
    await flush();
    expect(settled).not.toHaveBeenCalled();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // onDone is attached to the same promise for success and failure, and a once-guard keeps it to a
  // single call.
  it('a grant settles with the fix and ends with onDone', async () => {
    const onDone = vi.fn();
    await expect(onLocationPermission({ onDone })).resolves.toMatchObject({
      address: { district: '南明区' },
    });
    await flush();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(store.get('locationResult')).toBe(1);
  });
});

describe('initLocation', () => {
  // The stored record has only three fields: the district becomes `city`, and no city_id is
  // written. Without options the locator is asked for low accuracy.
  it('stores the last position as a record, with the district as its city', async () => {
    const fix = await initLocation();
    expect(store.get('city')).toEqual({ latitude: fix.latitude, longitude: fix.longitude, city: '南明区' });
    expect(loc.calls).toEqual([{ highAccuracy: false }]);
  });

  // The locator rejects before anything is stored, so the older record survives whole, including
  // its city_id.
  it('a failed fix leaves "city" as it was', async () => {
    store.set('city', { latitude: 1, longitude: 2, city: '旧区', city_id: 9 });
    loc.fix = new Error('no fix');
    await expect(initLocation()).rejects.toThrow('no fix');
    expect(store.get('city')).toEqual({ latitude: 1, longitude: 2, city: '旧区', city_id: 9 });
  });
});
