import { Capacitor } from '@capacitor/core';

/** True inside the Android or iOS shell, false in a browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

export function platformName(): 'android' | 'ios' | 'web' {
  return Capacitor.getPlatform() as 'android' | 'ios' | 'web';
}

/** The web view's address of a file the shell wrote or picked (a `file://` or `content://` URI). */
export function shellFileAddress(uri: string): string {
  return Capacitor.convertFileSrc(uri);
}
