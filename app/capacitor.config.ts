import fs from 'node:fs';
import path from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

// dist is a link to the latest complete build: the shells copy that build, not the link
const webDir = fs.existsSync('dist') ? path.relative('.', fs.realpathSync('dist')) : 'dist';

/** The Android and iOS shells around the built app (`dist/`). */
const config: CapacitorConfig = {
  appId: 'com.coopvale.game',
  appName: 'Coopvale',
  webDir,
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
