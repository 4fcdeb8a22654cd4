import { ParsePushAdapter } from '@parse/push-adapter';
import type { ServerSettings } from '../../settings.ts';
import { RecordingPushAdapter } from './recording_push_adapter.ts';

/** The settings that choose and configure the push adapter. */
export type PushSettings = Pick<ServerSettings, 'apns' | 'fcmServiceAccountFile'>;

interface PushDevice {
  readonly deviceType?: string;
  readonly appIdentifier?: string;
}

/** What Parse Server asks of a push adapter. */
export interface PushAdapter {
  getValidPushTypes(): string[];
  send(body: object, installations: PushDevice[]): Promise<unknown>;
}

/**
 * The real APNs/FCM adapter (made by `makeAdapter`) when push credentials are set, otherwise the
 * recording adapter that writes to `sentPushesFile`.
 */
export function pushAdapterFor(
  settings: PushSettings,
  sentPushesFile: string,
  makeAdapter = (config: Record<string, unknown>) => new ParsePushAdapter(config),
): PushAdapter {
  if (settings.apns === undefined && settings.fcmServiceAccountFile === undefined) {
    return new RecordingPushAdapter(sentPushesFile);
  }
  const { apns, fcmServiceAccountFile } = settings;
  const adapter = makeAdapter({
    ...(apns && {
      ios: {
        token: { key: apns.keyFile, keyId: apns.keyId, teamId: apns.teamId },
        topic: apns.topic,
        production: apns.production,
      },
    }),
    ...(fcmServiceAccountFile && { android: { firebaseServiceAccount: fcmServiceAccountFile } }),
  });
  const topic = apns?.topic;
  return {
    getValidPushTypes: () => adapter.getValidPushTypes(),
    // The adapter hands an iOS device only to a provider whose topic equals the device's
    // `appIdentifier`, and names that as the APNs topic: a device without one would get nothing.
    send: (body, installations) =>
      adapter.send(
        body,
        installations.map((device) =>
          device.deviceType === 'ios' && device.appIdentifier === undefined && topic
            ? { ...device, appIdentifier: topic }
            : device,
        ),
      ),
  };
}
