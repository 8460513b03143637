/*
 * Runs the browser permission service through the shared `permissions` object, with `navigator`
 * stubbed where a case needs a location prompt. The hook after each case restores the globals and
 * drops the chosen service, so no state carries over.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { permissions, usePermissions } from './permissions';

// happy-dom is a browser without the phone shell: the browser implementation answers.
afterEach(() => {
  usePermissions(undefined);
  vi.unstubAllGlobals();
});

/**
 * Answers the prompt at once: 'granted' calls the success callback, and a number arrives as the
 * error's code, so 1 equals PERMISSION_DENIED while 2 and 3 do not.
 */
function stubGeolocation(outcome: 'granted' | 1 | 2 | 3) {
  const geolocation = {
    getCurrentPosition: (ok: () => void, fail: (e: { code: number; PERMISSION_DENIED: number }) => void) =>
      outcome === 'granted' ? ok() : fail({ code: outcome, PERMISSION_DENIED: 1 }),
  };
  // With `permissions` undefined the state query throws, and the service's catch turns that into
  // 'undetermined'.
  vi.stubGlobal('navigator', { ...navigator, geolocation, permissions: undefined });
}

describe('browser permissions', () => {
  it.each([
    ['granted', 1],
    [1, -1], // PERMISSION_DENIED
    [2, 1], // position unavailable: permission was given
    [3, 1], // time-out: permission was given
  ] as const)('the location prompt answering %s gives %s', async (outcome, expected) => {
    stubGeolocation(outcome);
    await expect(
      permissions.requestAndroidPermission([
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
      ]),
    ).resolves.toBe(expected);
  });

  it('camera and storage need no request for the file chooser', async () => {
    await expect(permissions.requestAndroidPermission(['android.permission.CAMERA'])).resolves.toBe(1);
    await expect(permissions.authorization()).resolves.toMatchObject({ camera: 'authorized' });
  });

  // The name lookup throws inside an async method, so the caller sees a rejection, not a
  // synchronous throw.
  it('an unknown permission name cannot be requested', async () => {
    await expect(permissions.requestAndroidPermission(['android.permission.SEND_SMS'])).rejects.toThrow();
  });

  it('without a Permissions API the location state is undecided', async () => {
    stubGeolocation('granted');
    await expect(permissions.authorization()).resolves.toMatchObject({ location: 'undetermined' });
  });
});
