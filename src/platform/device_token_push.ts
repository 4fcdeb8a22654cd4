import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type {
  Channel,
  PermissionStatus,
  RegistrationError,
  Token,
} from '@capacitor/push-notifications';
import { debugLog } from './debug_log';
import type { DeviceTokenChannel, DeviceTokenRefreshes } from './device_token';

/** The part of the push-notifications plugin that obtains the device's push token. */
export interface PushRegistration {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  register(): Promise<void>;
  createChannel(channel: Channel): Promise<void>;
  addListener(
    eventName: 'registration',
    listener: (token: Token) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'registrationError',
    listener: (error: RegistrationError) => void,
  ): Promise<PluginListenerHandle>;
}

interface Waiter {
  resolve(token: string): void;
  reject(error: Error): void;
}

const undecided: readonly PermissionState[] = ['prompt', 'prompt-with-rationale'];

/**
 * The device-token channel over the push-notifications plugin: the APNs token on iOS, the FCM
 * token on Android. The system asks the player for permission only when the app asks for a
 * token, which it does only while notifications are allowed; a refusal answers no token.
 * `androidChannel`, given on Android, is created before the first registration: the server names
 * it in every push, and Android files a push of an unknown channel under a fallback one.
 */
export function createPushDeviceTokenChannel(
  push: PushRegistration,
  androidChannel?: Channel,
): DeviceTokenChannel & DeviceTokenRefreshes {
  const waiters: Waiter[] = [];
  const refreshListeners = new Set<() => void>();
  let lastToken: string | undefined;
  let listening: Promise<unknown> | undefined;
  let channelCreated: Promise<void> | undefined;

  const settle = (outcome: (waiter: Waiter) => void) => {
    for (const waiter of waiters.splice(0)) outcome(waiter);
  };

  const onRegistration = ({ value }: Token) => {
    const asked = waiters.length > 0;
    const changed = value !== lastToken;
    lastToken = value;
    settle((waiter) => waiter.resolve(value));
    // A token the platform hands out by itself replaces the stored one.
    if (!asked && changed) for (const listener of [...refreshListeners]) listener();
  };

  // Attached once and kept: the platform may renew the token at any time. Tried again after
  // a failure.
  const listen = () =>
    (listening ??= Promise.all([
      push.addListener('registration', onRegistration),
      push.addListener('registrationError', ({ error }) =>
        settle((waiter) => waiter.reject(new Error(error))),
      ),
    ]).catch((error: unknown) => {
      listening = undefined;
      throw error;
    }));

  const permitted = async (): Promise<boolean> => {
    let { receive } = await push.checkPermissions();
    if (undecided.includes(receive)) ({ receive } = await push.requestPermissions());
    return receive === 'granted';
  };

  return {
    available: true,
    async getDeviceToken() {
      if (!(await permitted())) return undefined;
      if (androidChannel) {
        channelCreated ??= push.createChannel(androidChannel).catch((error: unknown) => {
          channelCreated = undefined;
          debugLog('notification channel not created:', error);
        });
        await channelCreated;
      }
      await listen();
      const token = new Promise<string>((resolve, reject) => waiters.push({ resolve, reject }));
      try {
        await push.register();
      } catch (error) {
        settle((waiter) =>
          waiter.reject(error instanceof Error ? error : new Error(String(error))),
        );
      }
      return token;
    },
    onTokenRefreshed(listener) {
      listen().catch((error: unknown) => debugLog('push token renewals not heard:', error));
      refreshListeners.add(listener);
      return () => refreshListeners.delete(listener);
    },
  };
}
