/**
 * One location fix in GCJ-02 with the address of the position. The phone and the browser
 * give WGS-84; the fix is converted, then named by the map provider's reverse geocoding
 * (a plain request: no sign-in header, no loading indicator, no toasts). A failed reverse
 * geocode still gives the fix, with empty address parts. Tests install `FixedLocator`.
 */
import { Geolocation } from '@capacitor/geolocation';
import { isNative } from './native';
import { mapWebHost, mapWebKey } from '@/settings';
import { text } from './text';

export interface FixAddress {
  province: string;
  city: string;
  district: string;
  street: string;
  streetNum: string;
}

export interface LocationFix {
  latitude: number;
  longitude: number;
  address: FixAddress;
}

export interface LocateOptions {
  /** Ask for a satellite-grade fix (slower); the default is a quick network fix. */
  highAccuracy?: boolean;
}

export interface Locator {
  locate(options?: LocateOptions): Promise<LocationFix>;
}

export type LocationErrorCode = 'denied' | 'unavailable' | 'timeout' | 'unsupported';

export class LocationError extends Error {
  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

/** A raw WGS-84 position. */
export interface RawPosition {
  latitude: number;
  longitude: number;
}

export type PositionSource = (options: LocateOptions) => Promise<RawPosition>;

const FIX_TIMEOUT_MS = 20000;
const GEOCODE_TIMEOUT_MS = 10000;

export const emptyAddress = (): FixAddress => ({
  province: '',
  city: '',
  district: '',
  street: '',
  streetNum: '',
});

/** The converter loads with the first fix, not at start-up. */
export async function toGcj02(position: RawPosition): Promise<RawPosition> {
  const { default: gcoord } = await import('gcoord');
  const [longitude, latitude] = gcoord.transform<[number, number]>(
    [position.longitude, position.latitude],
    gcoord.WGS84,
    gcoord.GCJ02,
  );
  return { latitude, longitude };
}

/** The provider sends an empty list instead of an empty text for missing parts. */
export async function reverseGeocode(
  position: RawPosition,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
): Promise<FixAddress> {
  const location = `${position.longitude.toFixed(6)},${position.latitude.toFixed(6)}`;
  const url = `${mapWebHost}/v3/geocode/regeo?location=${location}&key=${encodeURIComponent(mapWebKey)}`;
  const controller = typeof AbortController === 'undefined' ? undefined : new AbortController();
  const timer = setTimeout(() => controller?.abort(), GEOCODE_TIMEOUT_MS);
  try {
    const response = await fetchFn(url, { signal: controller?.signal });
    if (!response.ok) return emptyAddress();
    const body = (await response.json()) as {
      status?: unknown;
      regeocode?: { addressComponent?: Record<string, unknown> & { streetNumber?: Record<string, unknown> } };
    };
    const parts = body.status === '1' ? body.regeocode?.addressComponent : undefined;
    if (!parts) return emptyAddress();
    return {
      province: text(parts.province),
      city: text(parts.city),
      district: text(parts.district),
      street: text(parts.streetNumber?.street),
      streetNum: text(parts.streetNumber?.number),
    };
  } catch {
    return emptyAddress();
  } finally {
    clearTimeout(timer);
  }
}

export function createLocator(source: PositionSource, geocode = reverseGeocode): Locator {
  return {
    async locate(options = {}) {
      const gcj = await toGcj02(await source(options));
      return { ...gcj, address: await geocode(gcj) };
    },
  };
}

const browserSource: PositionSource = (options) =>
  new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new LocationError('unsupported', '此设备不支持定位'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => {
        const code =
          e.code === e.PERMISSION_DENIED ? 'denied' : e.code === e.TIMEOUT ? 'timeout' : 'unavailable';
        reject(new LocationError(code, e.message || '定位失败'));
      },
      { enableHighAccuracy: options.highAccuracy === true, timeout: FIX_TIMEOUT_MS, maximumAge: 30000 },
    );
  });

const capacitorSource: PositionSource = async (options) => {
  try {
    const p = await Geolocation.getCurrentPosition({
      enableHighAccuracy: options.highAccuracy === true,
      timeout: FIX_TIMEOUT_MS,
      maximumAge: 30000,
    });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  } catch (error) {
    throw new LocationError('unavailable', error instanceof Error ? error.message : String(error));
  }
};

let current: Locator | undefined;

export function useLocator(next: Locator | undefined): void {
  current = next;
}

export const locator: Locator = {
  locate: (options) => {
    current ??= createLocator(isNative() ? capacitorSource : browserSource);
    return current.locate(options);
  },
};
