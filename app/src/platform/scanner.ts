/**
 * The code scanner. A scan's result record goes to the diagnostic console and nowhere else;
 * a cancelled or failed scan does nothing. Where no scanner is at hand the member is told so.
 */
import { diagnostic } from './log';
import { toast } from './feedback';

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

let impl: Scanner = browserScanner;

export function useScanner(next: Scanner | undefined): void {
  impl = next ?? browserScanner;
}

export async function scanCode(): Promise<void> {
  if (!impl.available()) {
    toast(SCAN_UNAVAILABLE_TEXT);
    return;
  }
  try {
    const result = await impl.scan();
    if (result !== null && result !== undefined) {
      diagnostic('log', JSON.stringify(result, null, 2), 'platform/scanner.ts');
    }
  } catch {
    // A failed scan does nothing.
  }
}
