import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { createPushDeviceTokenChannel } from './device_token_push';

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

/** The app's channel: the push-notifications plugin on iOS and Android. */
export const deviceTokenChannel = createPushDeviceTokenChannel(
  PushNotifications,
  Capacitor.isNativePlatform(),
);
