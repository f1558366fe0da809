// The phone shell: the same client (built into dist/phone by `npm run build:phone`)
// in Capacitor's web view on Android and iOS.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.vostrel',
  appName: 'Vostrel',
  webDir: 'dist/phone',
  android: {
    // The forum may be reached over plain http (a campus address); the client only ever loads its own pages.
    allowMixedContent: false,
  },
  plugins: {
    Keyboard: {
      // The web view shrinks above the keyboard, so the reply box stays in sight.
      resize: 'native',
      resizeOnFullScreen: true,
    },
    SplashScreen: { launchAutoHide: true },
  },
};

export default config;
