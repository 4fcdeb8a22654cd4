import { appLifecycle, type AppLifecycle } from './app_lifecycle';

/** How long the app waits between two looks for a connection that no signal announced. */
export const reconnectRetryMs = 15_000;

/** The moments at which a lost connection may be back. */
export interface ReconnectSignals {
  /**
   * Calls `listener` when the device reports it is online again, when the app returns to the
   * foreground, and every `reconnectRetryMs` besides (a network change the device did not
   * report, a server that was down); returns the remover, which ends all three.
   */
  watch(listener: () => void): () => void;
}

/**
 * The browser's (and the phone apps' web view's) `online` event, the app's return to the
 * foreground, and a timer.
 */
export function reconnectSignalsOf(
  lifecycle: AppLifecycle,
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): ReconnectSignals {
  return {
    watch(listener) {
      const stopResumed = lifecycle.onResumed(listener);
      target.addEventListener('online', listener);
      const timer = setInterval(listener, reconnectRetryMs);
      return () => {
        stopResumed();
        target.removeEventListener('online', listener);
        clearInterval(timer);
      };
    },
  };
}

export const reconnectSignals: ReconnectSignals = reconnectSignalsOf(appLifecycle);
