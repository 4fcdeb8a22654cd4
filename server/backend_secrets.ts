import { StartError } from './listen.ts';
import { readOrCreateSecret } from './secret_files.ts';
import { serverSettingDefinitions, type ServerSettings } from './settings.ts';

export type BackendName = 'user' | 'statement';

const backends = {
  user: { databaseSetting: 'DATABASE_URI' },
  statement: { databaseSetting: 'STATEMENT_DATABASE_URI' },
} as const;

/**
 * The secrets that every machine serving the same databases must hold alike: each a setting,
 * else generated once into the data directory (`secrets/<file>`).
 */
const sharedSecrets = {
  userMasterKey: 'user_master_key',
  statementMasterKey: 'statement_master_key',
  statementReadOnlyMasterKey: 'statement_read_only_master_key',
  dashboardSessionSecret: 'dashboard_session_secret',
} as const satisfies Partial<Record<keyof ServerSettings, string>>;

export type SharedSecretName = keyof typeof sharedSecrets;

/** A shared secret, and whether it comes from the data directory because its setting is empty. */
export async function sharedSecretOf(
  settings: ServerSettings,
  name: SharedSecretName,
): Promise<{ value: string; fromDataDir: boolean }> {
  const given = settings[name];
  if (given !== undefined) return { value: given, fromDataDir: false };
  const value = await readOrCreateSecret(settings.dataDir, {
    name: sharedSecrets[name],
    mayRegenerate: true,
  });
  return { value, fromDataDir: true };
}

export interface SharedSecrets {
  readonly values: Record<SharedSecretName, string>;
  /**
   * One line naming the settings to set, when a secret comes from this machine's data directory
   * while a database is external: every other machine on it would hold another.
   */
  readonly warning: string | undefined;
}

/** Every shared secret, read before anything starts so that a broken file is the only thing reported. */
export async function readSharedSecrets(settings: ServerSettings): Promise<SharedSecrets> {
  const names = Object.keys(sharedSecrets) as SharedSecretName[];
  const secrets = await Promise.all(names.map((name) => sharedSecretOf(settings, name)));
  const values = Object.fromEntries(
    names.map((name, index) => [name, secrets[index]!.value]),
  ) as Record<SharedSecretName, string>;
  const external =
    settings.databaseUri !== undefined || settings.statementDatabaseUri !== undefined;
  const own = names.filter((_name, index) => secrets[index]!.fromDataDir);
  if (!external || own.length === 0) return { values, warning: undefined };
  const settingNames = own.map((name) => serverSettingDefinitions[name].env).join(', ');
  return {
    values,
    warning: `Secrets of this machine alone (their settings are empty, read from ${settings.dataDir}/secrets): ${settingNames}. Every machine on the same databases needs the same values: set them alike on each.`,
  };
}

/** The backend's master key: from the environment, else generated once into the data directory. */
export async function masterKeyOf(settings: ServerSettings, backend: BackendName): Promise<string> {
  const name = backend === 'user' ? 'userMasterKey' : 'statementMasterKey';
  return (await sharedSecretOf(settings, name)).value;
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
