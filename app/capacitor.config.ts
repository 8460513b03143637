/**
 * The part of the Capacitor CLI's configuration this app sets. The CLI itself is not a
 * dependency of the default install (it needs Node 22): `npm run native:sync` fetches it.
 */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: 'http' | 'https' };
  plugins?: Record<string, Record<string, unknown>>;
}

// The native shells load the web build from dist/. The launch image stays up until the
// entry screen has rendered once (the app hides it itself), so it never flashes blank.
const config: CapacitorConfig = {
  appId: 'com.varnel.app',
  appName: 'Varnel',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
  },
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#2E80FE',
      showSpinner: true,
      androidScaleType: 'CENTER_CROP',
    },
  },
};

export default config;
