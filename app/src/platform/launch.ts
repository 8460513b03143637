/**
 * The launch image: the splash of index.html in the browser, the native splash screen
 * (auto-hide off) in the phone shells. It closes once the entry screen has rendered.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import { isNative } from './native';

export function closeLaunchImage(doc: Document = document): void {
  performance.mark('home-rendered');
  const splash = doc.getElementById('launch');
  if (splash) {
    splash.classList.add('launch--done');
    setTimeout(() => splash.remove(), 300);
  }
  if (isNative()) void SplashScreen.hide();
}
