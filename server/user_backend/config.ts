import type { ServerSettings } from '../settings.ts';
import { parseUrlOf, sentPushesFileOf } from '../settings.ts';
import { sharedParseOptions } from '../parse_options.ts';
import type { GraphQLConfig } from '../parse_app.ts';
import { registerCloudCode } from './cloud/main.ts';
import type { ParseSdk } from './cloud/parse_sdk.ts';
import { pushAdapterFor } from './push/push_adapter.ts';
import { userBackendClasses } from './schema.ts';
import { UserBackendDatabase } from './user_backend_database.ts';

export interface UserBackendSecrets {
  readonly masterKey: string;
  readonly databaseURI: string;
}

/** The classes whose changes LiveQuery delivers to the app. */
export const liveQueryClassNames = ['Friendship', 'OpenGame'];

/** The app's own minimum for a password, in characters. */
export const minPasswordLength = 8;

/** The Parse Server options of the user backend. */
export function userBackendConfig(settings: ServerSettings, secrets: UserBackendSecrets) {
  const database = new UserBackendDatabase({ uri: secrets.databaseURI });
  return {
    ...sharedParseOptions({
      appId: settings.app.userDatabaseApplicationID,
      appName: 'Faktorello',
      clientKey: settings.app.userDatabaseClientKey,
      masterKey: secrets.masterKey,
      database: { databaseAdapter: database },
      serverURL: `http://127.0.0.1:${settings.port}/parse`,
      publicServerURL: parseUrlOf(settings.app.userDatabaseGraphQLUrl),
      filesSubDirectory: 'user_backend',
      classes: userBackendClasses,
      fileUploaders: { authenticatedUsers: true },
    }),
    // The same adapter, typed as ours: the start creates its pair indexes.
    databaseAdapter: database,
    cloud: (Parse: ParseSdk) => registerCloudCode(Parse, database),
    // Five wrong passwords in a row lock the account for five minutes, whoever tries them.
    accountLockout: { threshold: 5, duration: 5, unlockOnPasswordReset: false },
    passwordPolicy: {
      validatorCallback: (password: string) => [...password].length >= minPasswordLength,
      validationError: `Das Passwort muss mindestens ${minPasswordLength} Zeichen lang sein.`,
    },
    push: { adapter: pushAdapterFor(settings, sentPushesFileOf(settings.dataDir)) },
    // With Redis, every process publishes its changes there and each LiveQuery server hears all.
    liveQuery: {
      classNames: liveQueryClassNames,
      ...(settings.redisUrl !== undefined && { redisURL: settings.redisUrl }),
    },
  };
}

/** The LiveQuery server's options: the app's client key is required to subscribe. */
export function userLiveQueryOptions(config: ReturnType<typeof userBackendConfig>) {
  return {
    appId: config.appId,
    masterKey: config.masterKey,
    serverURL: config.serverURL,
    keyPairs: { clientKey: config.clientKey, javascriptKey: config.javascriptKey },
    ...(config.liveQuery.redisURL !== undefined && { redisURL: config.liveQuery.redisURL }),
  };
}

/** "userData" is its own plural, so the list query needs a name of its own. */
export const userGraphQLConfig: GraphQLConfig = {
  classConfigs: [
    { className: 'UserData', query: { get: true, find: true, findAlias: 'userDatas' } },
  ],
};
