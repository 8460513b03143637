/*
 * Drives `scanCode` against fake Capacitor modules, checking what reaches the console, the toast
 * and the plugin. The `shell` record sets the platform and the available plugins for a case. The
 * mocks read it at call time, so changing it after import still works.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories run before the module's own statements, so what they share with the cases
 * must be hoisted too.
 */
const { shell, scanBarcode } = vi.hoisted(() => ({
  shell: { native: true, plugins: new Set<string>(['CapacitorBarcodeScanner']) },
  scanBarcode: vi.fn(),
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => shell.native,
    getPlatform: () => (shell.native ? 'android' : 'web'),
    isPluginAvailable: (name: string) => shell.plugins.has(name),
  },
}));
vi.mock('@capacitor/barcode-scanner', () => ({
  CapacitorBarcodeScanner: { scanBarcode },
  CapacitorBarcodeScannerTypeHintALLOption: { ALL: 17 },
}));
vi.mock('./feedback', () => ({ toast: vi.fn() }));

import { toast } from './feedback';
import { scanCode, SCAN_UNAVAILABLE_TEXT, useScanner } from './scanner';

afterEach(() => {
  // The scanner is chosen once and kept; without this reset the browser case would still use the
  // shell scanner and start a scan.
  useScanner(undefined);
  vi.clearAllMocks();
  shell.native = true;
  shell.plugins = new Set(['CapacitorBarcodeScanner']);
});

describe('the scanner of the phone shells', () => {
  it('scans any code kind with the plugin and logs the result record as indented JSON', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    scanBarcode.mockResolvedValue({ ScanResult: 'https://example.cn/register/#/?id=7', format: 0 });
    await scanCode();
    expect(scanBarcode).toHaveBeenCalledWith({ hint: 17 });
    expect(log.mock.calls[0]?.[0]).toBe(
      JSON.stringify({ ScanResult: 'https://example.cn/register/#/?id=7', format: 0 }, null, 2),
    );
    log.mockRestore();
  });

  it('a cancelled scan (the plugin rejects) does nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    scanBarcode.mockRejectedValue(new Error('cancelled'));
    await scanCode();
    expect(log).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    log.mockRestore();
  });

  // The browser row lists the plugin as available, so what stops the scan there is the choice of
  // scanner, not the plugin check.
  it.each([
    ['a shell without the plugin', true, []],
    ['the browser', false, ['CapacitorBarcodeScanner']],
  ])('%s says it cannot scan', async (_, native, plugins) => {
    shell.native = native;
    shell.plugins = new Set(plugins);
    await scanCode();
    expect(toast).toHaveBeenCalledWith(SCAN_UNAVAILABLE_TEXT);
    expect(scanBarcode).not.toHaveBeenCalled();
  });
});
