/** The app's own version: the installed package's in the shells, the build's in the browser. */
import { versionCode, versionName } from '@/app.config';
import { isNative } from './native';

export interface AppVersion {
  name: string;
  code: number;
}

export async function appVersion(): Promise<AppVersion> {
  if (isNative()) {
    try {
      const { App } = await import('@capacitor/app');
      const info = await App.getInfo();
      return { name: info.version, code: Number(info.build) || versionCode };
    } catch {
      // Fall back to the build's own numbers.
    }
  }
  return { name: versionName, code: versionCode };
}
