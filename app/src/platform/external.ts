/**
 * Opening a web address in the system browser: the in-app browser sheet of the shells,
 * a new tab in a browser. Tests install `testing/external.ts`'s double with `useExternal`.
 */
import { isNative } from './native';

export interface ExternalOpener {
  open(url: string): Promise<void>;
}

const systemBrowser: ExternalOpener = {
  async open(url) {
    if (!/^https?:\/\//i.test(url)) return; // only web addresses leave the app
    if (isNative()) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
      return;
    }
    window.open(url, '_blank', 'noopener');
  },
};

let current: ExternalOpener = systemBrowser;

export function useExternal(next: ExternalOpener | undefined): void {
  current = next ?? systemBrowser;
}

export function openExternal(url: string): Promise<void> {
  return current.open(url);
}
