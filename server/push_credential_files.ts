import { createPrivateKey } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { SettingsError, type ServerSettings } from './settings.ts';

/** The settings that name the push credential files. */
export type PushCredentialSettings = Pick<ServerSettings, 'apns' | 'fcmServiceAccountFile'>;

async function readNamedFile(file: string, setting: string, remedy: string): Promise<string> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new SettingsError(
      `Die Datei ${file} aus ${setting} lässt sich nicht lesen (${code}). Setze ${setting} auf ${remedy}.`,
    );
  }
}

function isPrivateKey(text: string, type: 'ec' | 'rsa'): boolean {
  try {
    return createPrivateKey(text).asymmetricKeyType === type;
  } catch {
    return false;
  }
}

/** Apple signs its push tokens with an ES256 key, which it hands out once as a `.p8` file. */
async function checkApnsKeyFile(file: string): Promise<void> {
  const setting = 'FAKTORELLO_APNS_KEY_FILE';
  const text = await readNamedFile(file, setting, 'den Pfad der .p8-Datei von Apple');
  // Never echo the file: it is a private key.
  if (!isPrivateKey(text, 'ec')) {
    throw new SettingsError(
      `Die Datei ${file} aus ${setting} ist kein privater EC-Schlüssel im PEM-Format, wie ihn die .p8-Datei von Apple enthält.`,
    );
  }
}

/** The fields Firebase reads from a service account; the key must be a private RSA key. */
function isServiceAccount(text: string): boolean {
  let account: unknown;
  try {
    account = JSON.parse(text);
  } catch {
    return false;
  }
  if (typeof account !== 'object' || account === null) return false;
  const { project_id, client_email, private_key } = account as Record<string, unknown>;
  return (
    typeof project_id === 'string' &&
    typeof client_email === 'string' &&
    typeof private_key === 'string' &&
    isPrivateKey(private_key, 'rsa')
  );
}

async function checkServiceAccountFile(file: string): Promise<void> {
  const setting = 'FAKTORELLO_FCM_SERVICE_ACCOUNT_FILE';
  const text = await readNamedFile(file, setting, 'den Pfad der JSON-Datei des Dienstkontos');
  if (!isServiceAccount(text)) {
    throw new SettingsError(
      `Die Datei ${file} aus ${setting} ist kein Firebase-Dienstkonto: erwartet wird JSON mit "project_id", "client_email" und einem privaten RSA-Schlüssel in "private_key".`,
    );
  }
}

/**
 * Throws a one-line `SettingsError` naming the setting whose push credential file is missing,
 * unreadable or of the wrong kind; the push adapter would otherwise fail inside a backend process.
 */
export async function checkPushCredentialFiles(settings: PushCredentialSettings): Promise<void> {
  if (settings.apns !== undefined) await checkApnsKeyFile(settings.apns.keyFile);
  if (settings.fcmServiceAccountFile !== undefined) {
    await checkServiceAccountFile(settings.fcmServiceAccountFile);
  }
}
