/**
 * The location flow: locate at once when the app is authorised, ask for the permissions
 * when the member has not decided yet, and leave the question to the screen when
 * location is denied. A refused or failed permission request ends with a toast and
 * never calls the caller's success or failure, but `onDone` always runs once, so a
 * screen can close its "定位中" indicator whichever way the flow ends.
 */
import { permissions, GRANTED } from '@/platform/permissions';
import { locator, type LocationFix, type LocateOptions } from '@/platform/location';
import { storage } from '@/platform/storage';
import { feedback } from '@/platform/feedback';
import type { LastPosition } from '@varnel/contract';
import { authorizationOf, never, once, deliver, thenDone } from './flow';

export const LOCATION_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
] as const;

export const NOT_AUTHORISED = '未获取权限';
export const LOCATION_REFUSED = '定位权限被拒绝，请确保高精度定位权限已开启';
export const LOCATION_REQUEST_FAILED = '定位权限或高精度定位被拒绝，无法定位，请手动开启';

/** One fix; stores it under "city" as the last known position. */
export async function initLocation(options: LocateOptions = {}): Promise<LocationFix> {
  const fix = await locator.locate({ highAccuracy: options.highAccuracy === true });
  const last: LastPosition = { latitude: fix.latitude, longitude: fix.longitude, city: fix.address.district };
  storage.set('city', last);
  return fix;
}

/** Where the flow's own toasts go: the screen's `whenInFront(toast)`, so a closed or covered screen stays quiet. */
export type FlowToast = (text: string) => void;

export interface PermissionFlowOptions {
  /** Called once when the flow ends: fix, failure, refusal or a failed request. */
  onDone?: () => void;
  toast?: FlowToast;
}

/** Asks, then locates; `onEnded` runs on the paths that never settle. */
function askThenLocate(onEnded: () => void, say: FlowToast = feedback.toast): Promise<LocationFix> {
  return (async () => {
    let answer: number;
    try {
      answer = await permissions.requestAndroidPermission(LOCATION_PERMISSIONS);
    } catch {
      say(LOCATION_REQUEST_FAILED);
      onEnded();
      return never<LocationFix>();
    }
    if (answer !== GRANTED) {
      say(LOCATION_REFUSED);
      storage.set('locationResult', -1);
      onEnded();
      return never<LocationFix>();
    }
    storage.set('locationResult', 1);
    return initLocation();
  })();
}

export function onLocationPermission(options: PermissionFlowOptions = {}): Promise<LocationFix> {
  const done = once(options.onDone);
  const flow = askThenLocate(done, options.toast);
  flow.then(done, done);
  return flow;
}

export function onLocation(
  onSuccess?: (fix: LocationFix) => void,
  onFail?: (error: unknown) => void,
  onDenied?: (text: string) => void,
  onDone?: () => void,
  toast?: FlowToast,
): void {
  const done = once(onDone);
  void (async () => {
    const state = await authorizationOf('location');
    if (state === 'denied') {
      thenDone(onDenied, NOT_AUTHORISED, done);
      return;
    }
    const result = state === 'authorized' ? initLocation() : askThenLocate(done, toast);
    deliver(result, onSuccess, onFail, done, (error) => error);
  })();
}
