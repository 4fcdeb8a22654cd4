import { generateKeyPairSync } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ParsePushAdapter } from '@parse/push-adapter';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { notificationChannel } from '../../../../common/notification_channel.ts';
import { pushPayload, type NotificationKind } from '../notifications.ts';
import { pushAdapterFor, type PushAdapter } from '../push_adapter.ts';

/** What the real adapter hands to Firebase and to APNs, caught where it would leave the process. */
interface Caught {
  fcm: Array<{ android: Record<string, unknown>; tokens: string[] }>;
  apns: Array<{ payload: Record<string, unknown>; headers: Record<string, unknown> }>;
}

/** The parts of the adapter's senders this test replaces: the last step before the network. */
interface Senders {
  senderMap: {
    android: { sender: { sendEachForMulticast(message: { tokens: string[] }): Promise<unknown> } };
    ios: {
      providers: Array<{
        send(notification: ApnsNotification, devices: string[]): Promise<unknown>;
        shutdown(): void;
      }>;
    };
  };
}

interface ApnsNotification {
  compile(): string;
  headers(): Record<string, unknown>;
}

const topic = 'com.faktorello.app';
const iosToken = 'ab'.repeat(32);
const androidToken = 'fcm-registration-token';
let dir: string;
let adapter: PushAdapter;
let senders: Senders;
const caught: Caught = { fcm: [], apns: [] };

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'push-payloads-'));
  const apnsKey = path.join(dir, 'apns.p8');
  const fcmAccount = path.join(dir, 'firebase.json');
  const key = (type: 'ec' | 'rsa') =>
    (type === 'ec'
      ? generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
      : generateKeyPairSync('rsa', { modulusLength: 2048 })
    ).privateKey.export({ type: 'pkcs8', format: 'pem' });
  await writeFile(apnsKey, key('ec'));
  await writeFile(
    fcmAccount,
    JSON.stringify({
      type: 'service_account',
      project_id: 'faktorello-test',
      client_email: 'push@faktorello-test.iam.gserviceaccount.com',
      private_key: key('rsa'),
    }),
  );
  adapter = pushAdapterFor(
    {
      apns: {
        keyFile: apnsKey,
        keyId: 'KEYID12345',
        teamId: 'TEAMID1234',
        topic,
        production: false,
      },
      fcmServiceAccountFile: fcmAccount,
    },
    path.join(dir, 'unused.jsonl'),
    (config) => {
      const real = new ParsePushAdapter(config);
      senders = real as unknown as Senders;
      return real;
    },
  );
  senders.senderMap.android.sender = {
    sendEachForMulticast: async (message) => {
      caught.fcm.push(message as Caught['fcm'][number]);
      return { responses: message.tokens.map(() => ({ success: true })) };
    },
  };
  for (const provider of senders.senderMap.ios.providers) {
    provider.send = async (notification, devices) => {
      caught.apns.push({
        payload: JSON.parse(notification.compile()) as Record<string, unknown>,
        headers: notification.headers(),
      });
      return { sent: devices.map((device) => ({ device })), failed: [] };
    };
  }
});

afterAll(async () => {
  for (const provider of senders.senderMap.ios.providers) provider.shutdown();
  await rm(dir, { recursive: true, force: true });
});

describe('what the push adapter sends for each notification', () => {
  it.each<[NotificationKind, string, string]>([
    ['friendRequest', 'Neue Freundschaftsanfrage', 'anna möchte mit dir befreundet sein.'],
    ['gameStarted', 'Neues Spiel', 'anna fordert dich zu einem Spiel heraus.'],
    ['otherPlayersTurn', 'Du bist dran', 'anna hat die Runde gespielt. Jetzt bist du dran!'],
    ['gameFinished', 'Spiel beendet', 'Das Spiel gegen anna ist vorbei. Hol dir deine Punkte ab!'],
  ])('%s: a shown notification on Android and iOS', async (kind, title, body) => {
    caught.fcm.length = 0;
    caught.apns.length = 0;
    // Stored installations carry no app identifier; the adapter must still find the provider.
    const results = await adapter.send(structuredClone(pushPayload(kind, 'anna')), [
      { deviceType: 'ios', deviceToken: iosToken } as object,
      { deviceType: 'android', deviceToken: androidToken } as object,
    ]);
    expect(results).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          transmitted: true,
          device: expect.objectContaining({ deviceToken: iosToken }),
        }),
        expect.objectContaining({
          transmitted: true,
          device: expect.objectContaining({ deviceToken: androidToken }),
        }),
      ]),
    );

    const [fcm] = caught.fcm;
    expect(fcm?.tokens).toEqual([androidToken]);
    expect(fcm?.android['priority']).toBe('high');
    expect(fcm?.android['notification']).toEqual({
      title,
      body,
      channelId: notificationChannel.id,
      sound: 'default',
    });
    const appData = (fcm?.android['data'] as { data: string }).data;
    expect(JSON.parse(appData)).toMatchObject({ kind });

    const [apns] = caught.apns;
    expect(apns?.payload).toEqual({ aps: { alert: { title, body }, sound: 'default' }, kind });
    expect(apns?.headers).toMatchObject({ 'apns-topic': topic, 'apns-push-type': 'alert' });
  });
});
