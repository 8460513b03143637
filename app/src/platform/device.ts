/**
 * The phone dialler. On the phone and in the browser alike it opens a `tel:` link,
 * which hands the number to the system's dialler (the member still confirms the
 * call). Tests install `RecordingDialler` with `useDialler`.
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
