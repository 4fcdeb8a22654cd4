import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { StartError } from './listen.ts';

/** A key or password generated here: 43 characters of the URL-safe base64 alphabet. */
export function generateSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** What every secret file holds; what `generateSecret` makes fits it. */
const secretPattern = /^[A-Za-z0-9_-]{32,128}$/;

export interface SecretFile {
  /** The file's name in `<dataDir>/secrets/`. */
  readonly name: string;
  /**
   * False when something made with the secret outlives the file (the database cluster keeps
   * its password): a missing or broken file then stops the start instead of being replaced.
   */
  readonly mayRegenerate: boolean;
}

/** Where the secret `name` of a data directory lives. */
export function secretFilePath(dataDir: string, name: string): string {
  return path.join(dataDir, 'secrets', name);
}

function remedy(secret: SecretFile): string {
  return secret.mayRegenerate
    ? 'Lösche sie, dann erzeugt der nächste Start eine neue.'
    : 'Lege sie aus der Sicherung zurück; ein neues Passwort sperrte die vorhandene Datenbank aus.';
}

/**
 * The secret kept in `<dataDir>/secrets/<name>`, generated on first use when it may be. Only the
 * owner may read the file (mode 600), and its text never leaves this module except as the return
 * value. A missing file that may not be regenerated, or one whose text is no secret of ours,
 * fails with a `StartError` naming the file.
 */
export async function readOrCreateSecret(dataDir: string, secret: SecretFile): Promise<string> {
  const file = secretFilePath(dataDir, secret.name);
  await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  if (secret.mayRegenerate) {
    try {
      // 'wx' fails when the file exists, so two starts racing on one data directory agree.
      await writeFile(file, `${generateSecret()}\n`, { flag: 'wx', mode: 0o600 });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    throw new StartError(`Die Datei ${file} fehlt. ${remedy(secret)}`);
  }
  const value = text.trim();
  if (!secretPattern.test(value)) {
    // Never echo the text: it may be a secret with one character too many.
    throw new StartError(
      `Die Datei ${file} ist fehlerhaft: erwartet werden 32 bis 128 Buchstaben, Ziffern, "-" oder "_". ${remedy(secret)}`,
    );
  }
  return value;
}
