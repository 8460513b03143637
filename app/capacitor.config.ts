import type { CapacitorConfig } from '@capacitor/cli';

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
