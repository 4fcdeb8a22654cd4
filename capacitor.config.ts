import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';
// The plugins' option types, which these imports add to CapacitorConfig.
import type {} from '@capacitor/push-notifications';
import type {} from '@capacitor/splash-screen';
import type {} from '@capacitor/status-bar';
import { nativeAppId } from './native/app_identity.ts';

// Read by the Capacitor CLI (`npm run cap`) when it generates or syncs android/ and ios/.
const config: CapacitorConfig = {
  appId: nativeAppId,
  appName: 'Faktorello',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // The app hides the splash once its first screen is drawn; the duration is only the
    // upper bound should the app's scripts never run.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 3000,
      backgroundColor: '#FFFFFF',
      androidScaleType: 'CENTER_INSIDE',
      showSpinner: false,
    },
    // The pages reach under the status bar (viewport-fit=cover) and pad their blue and pink
    // header bars by the safe-area inset, so the bar lies over them with light text.
    StatusBar: { overlaysWebView: true, style: 'DARK' },
    SystemBars: { initialViewportFitValueHint: 'cover' },
    // The layout does not shrink when the keyboard opens: it lies over the page.
    Keyboard: { resize: KeyboardResize.None },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
