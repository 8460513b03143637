import type { LocateOptions, LocationFix, Locator } from '../location';

/** The double for tests: answers a set fix (or fails) and records the options asked for. */
export class FixedLocator implements Locator {
  fix: LocationFix | Error = {
    latitude: 26.647661,
    longitude: 106.630153,
    address: {
      province: '贵州省',
      city: '贵阳市',
      district: '南明区',
      street: '中华南路',
      streetNum: '88号',
    },
  };
  readonly calls: LocateOptions[] = [];
  locate(options: LocateOptions = {}): Promise<LocationFix> {
    this.calls.push(options);
    return this.fix instanceof Error ? Promise.reject(this.fix) : Promise.resolve(structuredClone(this.fix));
  }
}
