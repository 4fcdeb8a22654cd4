import { minPasswordLength } from '../../common/credential_rules.ts';
import type { ServerSettings } from '../settings.ts';
import { parseUrlOf, sentPushesFileOf } from '../settings.ts';
import { sharedParseOptions, type ParseOptions } from '../parse_options.ts';
import { FileSystemAdapter } from 'parse-server';
import type { RequestHandler } from 'express';
import type { GraphQLSetup } from '../parse_app.ts';
import type { ParseSdk } from './cloud/parse_sdk.ts';
import type { RequestGuardOptions } from '../request_guard.ts';
import { AccountDeletions } from './account_deletions.ts';
import { friendListQuery } from '../parse_internals/friend_list.ts';
import { directFriendList } from '../parse_internals/direct_friend_list.ts';
import { liveQueryClassNames } from './cloud/live_query_rules.ts';
import { registerCloudCode, type CloudCodeContext } from './cloud/main.ts';
import { redisPubSub } from '../parse_internals/live_query_pub_sub.ts';
import { LimitedWebSocketAdapter } from '../parse_internals/live_query_socket.ts';
import type { LoginGuard } from './login_guard.ts';
import { pushAdapterFor } from './push/push_adapter.ts';
import { graphQLRateLimits } from '../parse_internals/graphql_rate_limits.ts';
import { userRateLimits } from './rate_limits.ts';
import { singleAccountOperations } from './single_account_operations.ts';
import { statementRatingsFrom } from './statement_ratings.ts';
import { userBackendClasses } from './schema.ts';
import { UserBackendDatabase } from '../parse_internals/user_backend_database.ts';

export interface UserBackendSecrets {
  readonly masterKey: string;
  readonly databaseURI: string;
}

/**
 * The REST routes the app and its Parse SDK use (cloud functions; the rest is GraphQL) and
 * those whose refusal the access rules decide; password reset, email verification, `/challenge`,
 * `verifyPassword`, sessions, installations, files and the like answer "Permission denied".
 */
const userClientRoutes = [
  'health',
  'login',
  'logout',
  'users',
  'users/[A-Za-z0-9]+',
  'roles',
  'classes/(UserData|Friendship|OpenGame|_User|_Role)',
  'classes/(UserData|Friendship|OpenGame|_User|_Role)/[A-Za-z0-9]+',
  'functions/[A-Za-z]+',
  'batch',
];

/** Every request of the app is a few KB; a played list of the whole catalogue stays far below. */
export const userRequestGuard: RequestGuardOptions = { maxBodyBytes: 256 * 1024, files: false };

/**
 * Logins and throttled GraphQL operations, checked once Parse knows the caller; the friend list
 * read alone is answered here already.
 */
function userRequestContext(
  logins: LoginGuard,
  database: UserBackendDatabase,
  accountDeletions: AccountDeletions,
): RequestHandler {
  const restLogins = logins.middleware('rest');
  const graphQLLogins = logins.middleware('graphql');
  const restSingle = singleAccountOperations('rest');
  const graphQLSingle = singleAccountOperations('graphql');
  const friendList = directFriendList(database);
  return (request, response, next) => {
    if (!request.baseUrl.endsWith('/graphql')) {
      restSingle(request, response, () => void restLogins(request, response, next));
      return;
    }
    accountDeletions.note(request);
    friendList(request, response, () => {
      void graphQLSingle(request, response, () => {
        void graphQLRateLimits(
          request,
          response,
          () => void graphQLLogins(request, response, next),
        );
      });
    });
  };
}

/** The Parse Server options of the user backend. */
export function userBackendConfig(
  settings: ServerSettings,
  secrets: UserBackendSecrets,
  context: Omit<CloudCodeContext, 'database' | 'accountDeletions' | 'statementRatings'>,
) {
  const database = new UserBackendDatabase({
    uri: secrets.databaseURI,
    timeouts: settings.databaseTimeouts,
  });
  const accountDeletions = new AccountDeletions();
  const statementRatings = statementRatingsFrom(
    settings.app.statementDatabaseGraphQLUrl,
    settings.app.statementDatabaseApplicationID,
    settings.app.statementDatabaseClientKey,
  );
  return {
    ...sharedParseOptions({
      appId: settings.app.userDatabaseApplicationID,
      appName: 'Faktorello',
      clientKey: settings.app.userDatabaseClientKey,
      masterKey: secrets.masterKey,
      database: { databaseAdapter: database },
      serverURL: `http://127.0.0.1:${settings.port}/parse`,
      publicServerURL: parseUrlOf(settings.app.userDatabaseGraphQLUrl),
      // Nothing stores files here; the adapter always stores below `files/` of the working
      // directory (which is the data directory), even for an absolute sub directory.
      filesAdapter: new FileSystemAdapter({ filesSubDirectory: 'user_backend' }),
      classes: userBackendClasses,
      clientRoutes: userClientRoutes,
      maxUploadSize: `${userRequestGuard.maxBodyBytes / 1024}kb`,
    }),
    // The same adapter, typed as ours: the start creates its pair indexes.
    databaseAdapter: database,
    cloud: (Parse: ParseSdk) =>
      registerCloudCode(Parse, { ...context, database, accountDeletions, statementRatings }),
    // No `accountLockout`: Parse's locks the account for everyone, so a stranger could lock the
    // owner out. The login guard locks it for the failing address only (see login_guard.ts).
    rateLimit: userRateLimits(settings.rateLimits),
    requestContextMiddleware: userRequestContext(context.logins, database, accountDeletions),
    trustProxy: settings.trustProxy,
    passwordPolicy: {
      validatorCallback: (password: string) => [...password].length >= minPasswordLength,
      validationError: `Das Passwort muss mindestens ${minPasswordLength} Zeichen lang sein.`,
    },
    push: { adapter: pushAdapterFor(settings, sentPushesFileOf(settings.dataDir)) },
    // With Redis, every process publishes its changes there and each LiveQuery server hears all.
    liveQuery: {
      classNames: [...liveQueryClassNames],
      ...(settings.redisUrl !== undefined && { pubSubAdapter: redisPubSub(settings.redisUrl) }),
    },
  } satisfies ParseOptions;
}

/**
 * The LiveQuery server's options: the app's client key is required to subscribe, and the
 * WebSocket server holds frames and subscriptions to the app's size.
 */
export function userLiveQueryOptions(config: ReturnType<typeof userBackendConfig>) {
  return {
    appId: config.appId,
    masterKey: config.masterKey,
    serverURL: config.serverURL,
    keyPairs: { clientKey: config.clientKey, javascriptKey: config.javascriptKey },
    wssAdapter: LimitedWebSocketAdapter,
    ...(config.liveQuery.pubSubAdapter !== undefined && {
      pubSubAdapter: config.liveQuery.pubSubAdapter,
    }),
  };
}

/**
 * "userData" is its own plural, so the list query needs a name of its own. The friend list is
 * read in one SQL statement by a query of its own; through the classes' own query Parse would
 * send one statement per included class and build every record twice on the way.
 */
export function userGraphQLSetup(database: UserBackendDatabase): GraphQLSetup {
  return {
    config: {
      classConfigs: [
        { className: 'UserData', query: { get: true, find: true, findAlias: 'userDatas' } },
      ],
    },
    customQueries: { friendList: friendListQuery(database) },
  };
}
