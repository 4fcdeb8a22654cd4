import { StartError } from './listen.ts';
import { readOrCreateSecret } from './secret_files.ts';
import type { ServerSettings } from './settings.ts';

export type BackendName = 'user' | 'statement';

const backends = {
  user: { masterKeyFile: 'user_master_key', databaseSetting: 'DATABASE_URI' },
  statement: { masterKeyFile: 'statement_master_key', databaseSetting: 'STATEMENT_DATABASE_URI' },
} as const;

/** The backend's master key: from the environment, else generated once into the data directory. */
export async function masterKeyOf(settings: ServerSettings, backend: BackendName): Promise<string> {
  const given = backend === 'user' ? settings.userMasterKey : settings.statementMasterKey;
  return (
    given ??
    readOrCreateSecret(settings.dataDir, {
      name: backends[backend].masterKeyFile,
      mayRegenerate: true,
    })
  );
}

/** Master key and database of one backend process; the database must be named in the environment. */
export async function readBackendSecrets(
  settings: ServerSettings,
  backend: BackendName,
): Promise<{ masterKey: string; databaseURI: string }> {
  const databaseURI = backend === 'user' ? settings.databaseUri : settings.statementDatabaseUri;
  if (databaseURI === undefined) {
    throw new StartError(
      `${backends[backend].databaseSetting} is not set: a backend started on its own needs an external database ("npm start" runs an embedded one).`,
    );
  }
  return { masterKey: await masterKeyOf(settings, backend), databaseURI };
}

// What PostgreSQL and the network answer when the URI is wrong: SQLSTATE codes for a refused
// login and a missing database, system codes for a server that cannot be reached.
const refusedLogin = new Set(['28P01', '28000']);
const missingDatabase = '3D000';
const unreachable = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ETIMEDOUT',
  'EAI_AGAIN',
]);

/**
 * A failure to reach the backend's database told in one line naming the setting to check; any
 * other failure as it is. The URI itself is never shown: it carries the password.
 */
export function explainDatabaseFailure(backend: BackendName, error: unknown): unknown {
  const setting = backends[backend].databaseSetting;
  const code = (error as { code?: unknown } | undefined)?.code;
  if (typeof code !== 'string') return error;
  if (refusedLogin.has(code)) {
    return new StartError(
      `Die Datenbank aus ${setting} lehnt Benutzer oder Passwort ab. Prüfe ${setting}.`,
    );
  }
  if (code === missingDatabase) {
    return new StartError(
      `Die Datenbank aus ${setting} gibt es nicht. Lege sie an oder prüfe ${setting}.`,
    );
  }
  if (unreachable.has(code)) {
    return new StartError(
      `Die Datenbank aus ${setting} ist nicht erreichbar (${code}). Prüfe ${setting} und ob sie läuft.`,
    );
  }
  return error;
}
