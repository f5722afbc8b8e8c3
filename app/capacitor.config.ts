import type { CapacitorConfig } from '@capacitor/cli';

/** The Android and iOS shells around the built app (`dist/`). */
const config: CapacitorConfig = {
  appId: 'com.coopvale.game',
  appName: 'Coopvale',
  webDir: 'dist',
  server: {
    // the app's own pages come from the shell over https://localhost; everything else is the service's https
    androidScheme: 'https',
    iosScheme: 'capacitor',
    cleartext: false,
  },
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchShowDuration: 0 },
  },
};

export default config;
