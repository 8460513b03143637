/** Foreground and background: the page's visibility in the browser, the app state on the phone. */
import { App as CapApp } from '@capacitor/app';
import { isNative } from './native';

export function onAppState(onShow: () => void, onHide: () => void): void {
  if (isNative()) {
    void CapApp.addListener('appStateChange', ({ isActive }) => (isActive ? onShow() : onHide()));
    return;
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') onHide();
    else onShow();
  });
}

/** Android's back button: close the top screen, or leave the app on a tab screen. */
export function onHardwareBack(handler: (leave: () => void) => void): void {
  if (!isNative()) return;
  void CapApp.addListener('backButton', () => handler(() => void CapApp.exitApp()));
}
