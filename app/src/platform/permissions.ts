/**
 * The app's authorisation state for location and camera, and run-time permission
 * requests. Android asks through the location and camera plugins' own permission calls;
 * iOS asks through the same calls (its system prompt); the browser has no such request,
 * so it asks through its own prompt where one exists. Tests install `MemoryPermissions`.
 */
import { Geolocation } from '@capacitor/geolocation';
import { isNative } from './native';

export type AuthorizationState = 'authorized' | 'denied' | 'undetermined';

export interface Authorization {
  location: AuthorizationState;
  camera: AuthorizationState;
}

/** Answer of a granted request; any other answer means at least one permission was refused. */
export const GRANTED = 1;
const REFUSED_ONCE = 0;
const REFUSED = -1;

export interface PermissionService {
  authorization(): Promise<Authorization>;
  /**
   * Asks for the listed Android permissions: 1 when every one is granted, another value
   * when one is refused; rejects when the request cannot be made.
   */
  requestAndroidPermission(names: readonly string[]): Promise<number>;
}

type PluginState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

function toAuthorization(state: PluginState | undefined): AuthorizationState {
  if (state === 'granted' || state === 'limited') return 'authorized';
  if (state === 'denied') return 'denied';
  return 'undetermined';
}

function answerOf(states: readonly (PluginState | undefined)[]): number {
  if (states.every((s) => s === 'granted' || s === 'limited')) return GRANTED;
  return states.includes('denied') ? REFUSED : REFUSED_ONCE;
}

type Alias =
  | { plugin: 'geolocation'; name: 'location' | 'coarseLocation' }
  | { plugin: 'camera'; name: 'camera' | 'photos' };

/** Android permission names the app asks for, by the plugin alias that covers each. */
const ALIASES: Record<string, Alias> = {
  'android.permission.ACCESS_COARSE_LOCATION': { plugin: 'geolocation', name: 'coarseLocation' },
  'android.permission.ACCESS_FINE_LOCATION': { plugin: 'geolocation', name: 'location' },
  'android.permission.CAMERA': { plugin: 'camera', name: 'camera' },
  'android.permission.WRITE_EXTERNAL_STORAGE': { plugin: 'camera', name: 'photos' },
  'android.permission.READ_EXTERNAL_STORAGE': { plugin: 'camera', name: 'photos' },
  'android.permission.READ_MEDIA_IMAGES': { plugin: 'camera', name: 'photos' },
};

export function aliasesOf(names: readonly string[]): Alias[] {
  return names.map((name) => {
    const alias = ALIASES[name];
    if (!alias) throw new Error(`无法申请权限：${name}`);
    return alias;
  });
}

const nativePermissions: PermissionService = {
  async authorization() {
    // Reading the state fails on Android while location services are off: count it as
    // undecided, so the flow asks and reports the failed request.
    const geo = await Geolocation.checkPermissions().catch(() => undefined);
    const { Camera } = await import('@capacitor/camera');
    const cam = await Camera.checkPermissions().catch(() => undefined);
    return { location: toAuthorization(geo?.location), camera: toAuthorization(cam?.camera) };
  },
  async requestAndroidPermission(names) {
    const aliases = aliasesOf(names);
    const geo = [...new Set(aliases.filter((a) => a.plugin === 'geolocation').map((a) => a.name))] as (
      'location' | 'coarseLocation'
    )[];
    const cam = [...new Set(aliases.filter((a) => a.plugin === 'camera').map((a) => a.name))] as (
      'camera' | 'photos'
    )[];
    const states: (PluginState | undefined)[] = [];
    if (geo.length > 0) {
      const status = await Geolocation.requestPermissions({ permissions: geo });
      states.push(...geo.map((n) => status[n]));
    }
    if (cam.length > 0) {
      const { Camera } = await import('@capacitor/camera');
      const status = await Camera.requestPermissions({ permissions: cam });
      states.push(...cam.map((n) => status[n]));
    }
    return answerOf(states);
  },
};

async function browserLocationState(): Promise<AuthorizationState> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state === 'granted' ? 'authorized' : status.state === 'denied' ? 'denied' : 'undetermined';
  } catch {
    return 'undetermined';
  }
}

/** The browser's own location prompt: asking for one position is the only way to ask. */
function browserLocationPrompt(): Promise<number> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('此设备不支持定位'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      () => resolve(GRANTED),
      // Only PERMISSION_DENIED is a refusal; an unavailable or slow fix means permission was given.
      (error) => resolve(error.code === error.PERMISSION_DENIED ? REFUSED : GRANTED),
      { maximumAge: Infinity, timeout: 30000 },
    );
  });
}

const browserPermissions: PermissionService = {
  async authorization() {
    // The browser's file chooser needs no camera permission.
    return { location: await browserLocationState(), camera: 'authorized' };
  },
  async requestAndroidPermission(names) {
    const aliases = aliasesOf(names);
    if (aliases.some((a) => a.plugin === 'geolocation')) return browserLocationPrompt();
    return GRANTED;
  },
};

let current: PermissionService | undefined;

function active(): PermissionService {
  current ??= isNative() ? nativePermissions : browserPermissions;
  return current;
}

export function usePermissions(next: PermissionService | undefined): void {
  current = next;
}

export const permissions: PermissionService = {
  authorization: () => active().authorization(),
  requestAndroidPermission: (names) => active().requestAndroidPermission(names),
};
