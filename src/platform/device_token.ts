import { Capacitor } from '@capacitor/core';
import { notificationChannel } from '../../common/notification_channel';
import { subscribeNative } from './native_listener';

/**
 * The device-token channel ("com.faktorello.faktorello_app/deviceToken", method
 * "getDeviceToken"). Only the phones have one; the web is never asked.
 */
export interface DeviceTokenChannel {
  readonly available: boolean;
  /** The device's push token, or nothing when it has none; rejects on a platform error. */
  getDeviceToken(): Promise<string | undefined>;
}

/** Tells when the platform has renewed the push token by itself, so it can be stored again. */
export interface DeviceTokenRefreshes {
  /** `listener` runs for each renewed token; returns the remover. */
  onTokenRefreshed(listener: () => void): () => void;
}

const onPhone = Capacitor.isNativePlatform();

// The push-notifications plugin, loaded on the phones only: the web build never needs it.
let pushChannel: ReturnType<typeof loadPushChannel> | undefined;
async function loadPushChannel() {
  const [{ PushNotifications }, { createPushDeviceTokenChannel }] = await Promise.all([
    import('@capacitor/push-notifications'),
    import('./device_token_push'),
  ]);
  return createPushDeviceTokenChannel(
    PushNotifications,
    Capacitor.getPlatform() === 'android'
      ? { ...notificationChannel, importance: 4, sound: 'default' }
      : undefined,
  );
}
const phoneChannel = () => (pushChannel ??= loadPushChannel());

/** The app's channel: the push-notifications plugin on iOS and Android. */
export const deviceTokenChannel: DeviceTokenChannel & DeviceTokenRefreshes = {
  available: onPhone,
  getDeviceToken: async () => (await phoneChannel()).getDeviceToken(),
  onTokenRefreshed: (listener) =>
    onPhone
      ? subscribeNative(
          phoneChannel().then((channel) => {
            const remove = channel.onTokenRefreshed(listener);
            return { remove: async () => remove() };
          }),
        )
      : () => undefined,
};
