// The phone shell: the same client (built into dist/phone by `npm run build:phone`)
// in Capacitor's web view on Android and iOS.
import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'app.vostrel',
  appName: 'Vostrel',
  webDir: 'dist/phone',
  plugins: {
    Keyboard: {
      // The web view shrinks above the keyboard, so the reply box stays in sight.
      resize: 'native' as KeyboardResize,
      resizeOnFullScreen: true,
    },
  },
};

export default config;
