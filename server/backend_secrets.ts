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
  return given ?? readOrCreateSecret(settings.dataDir, { name: backends[backend].masterKeyFile, mayRegenerate: true });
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
