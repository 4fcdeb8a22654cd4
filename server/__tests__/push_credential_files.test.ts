import { generateKeyPairSync } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { checkPushCredentialFiles } from '../push_credential_files.ts';
import { SettingsError } from '../settings.ts';

const pem = (type: 'ec' | 'rsa') =>
  (type === 'ec'
    ? generateKeyPairSync('ec', { namedCurve: 'P-256' })
    : generateKeyPairSync('rsa', { modulusLength: 2048 })
  ).privateKey
    .export({ type: 'pkcs8', format: 'pem' })
    .toString();
const ecKey = pem('ec');
const rsaKey = pem('rsa');
const serviceAccount = (fields: object = {}) =>
  JSON.stringify({
    type: 'service_account',
    project_id: 'faktorello',
    client_email: 'push@faktorello.iam.gserviceaccount.com',
    private_key: rsaKey,
    ...fields,
  });

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'push-credentials-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

async function settingsWith(kind: 'apns' | 'fcm', content: string | undefined) {
  const file = path.join(dir, `${kind}-${Math.random().toString(36).slice(2)}`);
  if (content !== undefined) await writeFile(file, content);
  return kind === 'apns'
    ? {
        apns: { keyFile: file, keyId: 'K', teamId: 'T', topic: 'de.faktorello', production: false },
        fcmServiceAccountFile: undefined,
      }
    : { apns: undefined, fcmServiceAccountFile: file };
}

describe('checkPushCredentialFiles', () => {
  it.each<['apns' | 'fcm', string]>([
    ['apns', ecKey],
    ['fcm', serviceAccount()],
  ])('takes a well-formed %s file', async (kind, content) => {
    await expect(checkPushCredentialFiles(await settingsWith(kind, content))).resolves.toBe(
      undefined,
    );
  });

  it('checks nothing without push settings', async () => {
    await expect(
      checkPushCredentialFiles({ apns: undefined, fcmServiceAccountFile: undefined }),
    ).resolves.toBe(undefined);
  });

  it.each<[string, 'apns' | 'fcm', string | undefined, RegExp]>([
    [
      'a missing key file',
      'apns',
      undefined,
      /aus FAKTORELLO_APNS_KEY_FILE lässt sich nicht lesen \(ENOENT\)/,
    ],
    [
      'a key file that is no key',
      'apns',
      'kein Schlüssel',
      /aus FAKTORELLO_APNS_KEY_FILE ist kein privater EC-Schlüssel/,
    ],
    [
      'an RSA key for Apple',
      'apns',
      rsaKey,
      /aus FAKTORELLO_APNS_KEY_FILE ist kein privater EC-Schlüssel/,
    ],
    [
      'a missing service account',
      'fcm',
      undefined,
      /aus FAKTORELLO_FCM_SERVICE_ACCOUNT_FILE lässt sich nicht lesen \(ENOENT\)/,
    ],
    [
      'a service account that is no JSON',
      'fcm',
      '{"project_id":',
      /aus FAKTORELLO_FCM_SERVICE_ACCOUNT_FILE ist kein Firebase-Dienstkonto/,
    ],
    [
      'a service account without its e-mail',
      'fcm',
      serviceAccount({ client_email: undefined }),
      /FAKTORELLO_FCM_SERVICE_ACCOUNT_FILE ist kein Firebase-Dienstkonto/,
    ],
    [
      'a service account with a broken key',
      'fcm',
      serviceAccount({ private_key: 'abc' }),
      /FAKTORELLO_FCM_SERVICE_ACCOUNT_FILE ist kein Firebase-Dienstkonto/,
    ],
  ])('names the setting for %s in one line', async (_case, kind, content, message) => {
    const check = checkPushCredentialFiles(await settingsWith(kind, content));
    await expect(check).rejects.toThrow(SettingsError);
    await expect(check).rejects.toThrow(message);
    await expect(check).rejects.not.toThrow(/\n|PRIVATE KEY/);
  });
});
