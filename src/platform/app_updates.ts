import { Capacitor } from '@capacitor/core';
import { ChangeNotifier } from '../models/change_notifier';
import { appLifecycle } from './app_lifecycle';
import { reloadApp } from './app_reload';
import { debugLog } from './debug_log';

type RegisterSW = typeof import('virtual:pwa-register').registerSW;

const registrationDelayMs = 10_000;

const loadRegisterSW = async (): Promise<RegisterSW> =>
  (await import('virtual:pwa-register')).registerSW;

/**
 * The web app's service worker, as the player meets it: a new version installs in the
 * background and waits until the player asks for it, so nothing switches mid-game.
 */
export class AppUpdates extends ChangeNotifier {
  #updateReady = false;
  #skipWaiting: (() => Promise<void>) | undefined;
  #applying = false;
  #newVersionInCharge = false;

  /** A new version is installed and waits to be loaded. */
  get updateReady(): boolean {
    return this.#updateReady;
  }

  /**
   * Registers the service worker a while after the page has loaded, so that neither its
   * registration code nor the downloads of its cache compete with the first screens. The phones run the app
   * from their own files and register none.
   */
  start(loadRegister: () => Promise<RegisterSW> = loadRegisterSW): void {
    if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
    const register = async () => {
      const registerSW = await loadRegister();
      const updateServiceWorker = registerSW({
        onNeedRefresh: () => {
          this.#updateReady = true;
          this.notifyListeners();
        },
        // The new version took over, asked for here or in another tab of the app: only the
        // tab whose player asked reloads.
        onNeedReload: () => {
          this.#newVersionInCharge = true;
          if (this.#applying) reloadApp();
        },
        // The browser looks for a new version on page loads, which a one-page app has few of.
        onRegisteredSW: (_url, registration) => {
          appLifecycle.onResumed(() => void registration?.update().catch(() => undefined));
        },
        onRegisterError: (error: unknown) => debugLog('service worker not registered:', error),
      });
      this.#skipWaiting = () => updateServiceWorker(true);
    };
    const registerLogged = () =>
      register().catch((error: unknown) => debugLog('service worker not registered:', error));
    const registerSoon = () => setTimeout(() => void registerLogged(), registrationDelayMs);
    if (document.readyState === 'complete') registerSoon();
    else window.addEventListener('load', registerSoon, { once: true });
  }

  /** Loads the waiting version: the page reloads once it has taken over. */
  applyUpdate(): void {
    this.#applying = true;
    if (this.#newVersionInCharge) reloadApp();
    else void this.#skipWaiting?.();
  }
}

/** The app's one service worker. */
export const appUpdates = new AppUpdates();
