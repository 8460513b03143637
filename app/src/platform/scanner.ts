/**
 * The code scanner. A scan's result record goes to the diagnostic console and nowhere else;
 * a cancelled or failed scan does nothing. Where no scanner is at hand the member is told so.
 * In the phone shells the scanner is Capacitor's barcode plugin, loaded on the first scan.
 */
import { Capacitor } from '@capacitor/core';
import { diagnostic } from './log';
import { toast } from './feedback';
import { isNative } from './native';

export const SCAN_UNAVAILABLE_TEXT = '当前环境不支持扫码';

export interface Scanner {
  available(): boolean;
  /** The result record, or null when the member cancelled. */
  scan(): Promise<unknown>;
}

/** The browser has no scanner of its own. */
const browserScanner: Scanner = {
  available: () => false,
  scan: () => Promise.resolve(null),
};

const PLUGIN = 'CapacitorBarcodeScanner';

/**
 * The shells' scanner: the plugin's own scanning view, any code kind. Cancelling it rejects,
 * which counts as a failed scan (nothing happens).
 */
const shellScanner: Scanner = {
  available: () => Capacitor.isPluginAvailable(PLUGIN),
  async scan() {
    const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHintALLOption } =
      await import('@capacitor/barcode-scanner');
    return CapacitorBarcodeScanner.scanBarcode({ hint: CapacitorBarcodeScannerTypeHintALLOption.ALL });
  },
};

let impl: Scanner | undefined;

const active = (): Scanner => (impl ??= isNative() ? shellScanner : browserScanner);

export function useScanner(next: Scanner | undefined): void {
  impl = next;
}

export async function scanCode(): Promise<void> {
  const scanner = active();
  if (!scanner.available()) {
    toast(SCAN_UNAVAILABLE_TEXT);
    return;
  }
  try {
    const result = await scanner.scan();
    if (result !== null && result !== undefined) {
      diagnostic('log', JSON.stringify(result, null, 2), 'platform/scanner.ts');
    }
  } catch {
    // A failed scan does nothing.
  }
}
