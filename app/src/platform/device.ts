/**
 * The phone dialler. On the phone and in the browser alike it opens a `tel:` link,
 * which hands the number to the system's dialler (the member still confirms the
 * call). Tests install `RecordingDialler` with `useDialler`.
 *
 * The system's map app opens at a place through a link it answers (`openMapApp`); a
 * browser has none and refuses. Tests install `RecordingMapApp` with `useMapApp`.
 *
 * A web address opens in the system browser, never inside the app's web view:
 * `openExternal(url)` (`external.ts`, with its double `testing/external.ts`).
 */
export { openExternal, useExternal } from './external';

/** What a failed call hands back, readable as it is and as JSON text. */
export interface DialError {
  code: 'empty' | 'failed';
  message: string;
}

export interface Dialler {
  /** Rejects with a `DialError` when the number is empty or the dialler cannot open. */
  makePhoneCall(phoneNumber: string): Promise<void>;
}

export const EMPTY_NUMBER_TEXT = '电话号码为空';

/** The dialable part of a number: digits and + * # , ; only (blanks and dashes dropped). */
export function dialableNumber(phoneNumber: unknown): string {
  return typeof phoneNumber === 'string' || typeof phoneNumber === 'number'
    ? String(phoneNumber).replace(/[^0-9+*#,;]/g, '')
    : '';
}

const telLink: Dialler = {
  makePhoneCall(phoneNumber) {
    const number = dialableNumber(phoneNumber);
    if (number === '')
      return Promise.reject({ code: 'empty', message: EMPTY_NUMBER_TEXT } satisfies DialError);
    try {
      const link = document.createElement('a');
      link.href = `tel:${encodeURIComponent(number).replace(/%2B/g, '+')}`;
      link.rel = 'noopener';
      link.click();
      return Promise.resolve();
    } catch (error) {
      const message = error instanceof Error ? error.message : '无法拨打电话';
      return Promise.reject({ code: 'failed', message } satisfies DialError);
    }
  },
};

let current: Dialler = telLink;

export function useDialler(next: Dialler | undefined): void {
  current = next ?? telLink;
}

export function makePhoneCall(phoneNumber: string): Promise<void> {
  return current.makePhoneCall(phoneNumber);
}

/** The system clipboard: the Capacitor plugin on the phone, the Clipboard API in the browser. */
export interface ClipboardWriter {
  setClipboard(text: string): Promise<void>;
}

const systemClipboard: ClipboardWriter = {
  async setClipboard(text) {
    const { isNative } = await import('./native');
    if (isNative()) {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
      return;
    }
    await navigator.clipboard.writeText(text);
  },
};

let clipboard: ClipboardWriter = systemClipboard;

export function useClipboard(next: ClipboardWriter | undefined): void {
  clipboard = next ?? systemClipboard;
}

/** Puts `text` on the clipboard; rejects when the system refuses. */
export function setClipboard(text: string): Promise<void> {
  return clipboard.setClipboard(text);
}

/** A place to show in the system's map app; the position in GCJ-02, as the service keeps it. */
export interface MapPlace {
  latitude: number;
  longitude: number;
  name: string;
}

/** What a failed opening hands back, readable as it is and as JSON text. */
export interface MapAppError {
  code: 'unavailable' | 'failed';
  message: string;
}

export interface MapApp {
  openMapApp(place: MapPlace): Promise<void>;
}

export const NO_MAP_APP_TEXT = '当前环境不支持打开地图';

/**
 * The link the phone's map app answers: Android's `geo:` scheme is defined on WGS-84, so
 * the position is converted first; the iOS maps address takes the position as it is (the
 * system map of the region draws GCJ-02).
 */
export async function mapAppLink(platform: 'android' | 'ios', place: MapPlace): Promise<string> {
  const name = encodeURIComponent(place.name);
  if (platform === 'ios') {
    return `https://maps.apple.com/?ll=${place.latitude},${place.longitude}&q=${name}`;
  }
  const { default: gcoord } = await import('gcoord');
  const [lng, lat] = gcoord.transform<[number, number]>(
    [place.longitude, place.latitude],
    gcoord.GCJ02,
    gcoord.WGS84,
  );
  const at = `${lat.toFixed(6)},${lng.toFixed(6)}`;
  return `geo:${at}?q=${at}(${name})`;
}

const systemMapApp: MapApp = {
  async openMapApp(place) {
    const { platformName } = await import('./native');
    const platform = platformName();
    if (platform === 'web') throw { code: 'unavailable', message: NO_MAP_APP_TEXT } satisfies MapAppError;
    if (!Number.isFinite(place.latitude) || !Number.isFinite(place.longitude))
      throw { code: 'failed', message: '位置信息不完整' } satisfies MapAppError;
    try {
      const link = document.createElement('a');
      link.href = await mapAppLink(platform, place);
      link.rel = 'noopener';
      link.click();
    } catch (error) {
      const message = error instanceof Error ? error.message : '无法打开地图';
      throw { code: 'failed', message } satisfies MapAppError;
    }
  },
};

let mapApp: MapApp = systemMapApp;

export function useMapApp(next: MapApp | undefined): void {
  mapApp = next ?? systemMapApp;
}

/** Opens the system's map app at the place; rejects with a `MapAppError`. */
export function openMapApp(place: MapPlace): Promise<void> {
  return mapApp.openMapApp(place);
}
