import { Capacitor } from '@capacitor/core';
import { debugLog } from './debug_log';

/** Takes the phone's launch screen away once the app has drawn its first screen. */
export function hideLaunchScreen(): void {
  if (!Capacitor.isNativePlatform()) return;
  import('@capacitor/splash-screen')
    .then(({ SplashScreen }) => SplashScreen.hide())
    .catch((error: unknown) => debugLog('hiding the launch screen failed:', error));
}
