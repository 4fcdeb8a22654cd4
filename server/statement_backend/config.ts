import type { GraphQLSetup } from '../parse_app.ts';
import { parseUrlOf, type ServerSettings } from '../settings.ts';
import { sharedParseOptions, type ParseOptions } from '../parse_options.ts';
import type { ParseSdk } from '../user_backend/cloud/parse_sdk.ts';
import { registerStatementCloudCode } from './cloud.ts';
import { dealStatementsQuery } from './deal_statements_query.ts';
import { statementIdsQuery } from './statement_ids_query.ts';
import type { PlayableStatements } from './playable_statements.ts';
import type { StatementBackendDatabase } from '../parse_internals/statement_backend_database.ts';
import { PostgresFilesAdapter } from '../parse_internals/postgres_files_adapter.ts';
import { statementBackendClasses } from './schema.ts';
import { MAX_BODY_BYTES, MAX_PICTURE_MEGABYTES } from './statement_limits.ts';

export interface StatementBackendSecrets {
  readonly masterKey: string;
  /** Reads everything, writes nothing: what the dashboard's viewers act with. */
  readonly readOnlyMasterKey: string;
  readonly databaseURI: string;
}

/** The Parse Server options of the statement backend. */
export function statementBackendConfig(
  settings: ServerSettings,
  secrets: StatementBackendSecrets,
  dealing: { readonly database: StatementBackendDatabase; readonly playable: PlayableStatements },
) {
  const files = new PostgresFilesAdapter(() => dealing.database.queries);
  return {
    ...sharedParseOptions({
      appId: settings.app.statementDatabaseApplicationID,
      appName: 'Faktorello Statements',
      clientKey: settings.app.statementDatabaseClientKey,
      masterKey: secrets.masterKey,
      database: { databaseAdapter: dealing.database },
      serverURL: `http://127.0.0.1:${settings.statementPort}/parse`,
      publicServerURL: parseUrlOf(settings.app.statementDatabaseGraphQLUrl),
      // In the statement database, so that every machine on it serves every picture.
      filesAdapter: files,
      classes: statementBackendClasses,
      clientRoutes: ['health', 'classes/(Statement|Fact)', 'classes/(Statement|Fact)/[A-Za-z0-9]+'],
      // The importer uploads the pictures, with the master key.
      maxUploadSize: `${MAX_PICTURE_MEGABYTES}mb`,
    }),
    // The same adapter, typed as ours: the start creates its table.
    filesAdapter: files,
    readOnlyMasterKey: secrets.readOnlyMasterKey,
    cloud: (Parse: ParseSdk) => registerStatementCloudCode(Parse, dealing.playable),
    // The dashboard's login throttle counts per client address, which a proxy in front names.
    trustProxy: settings.trustProxy,
    // The seed statements keep their fixed object ids (the tutorial's is "uNBPKPaeRt").
    allowCustomObjectId: true,
  } satisfies ParseOptions;
}

/** The classes' own queries, the deal of a new game's statements and the ids of all of them. */
export function statementGraphQLSetup(playable: PlayableStatements): GraphQLSetup {
  return {
    config: {},
    customQueries: {
      dealStatements: dealStatementsQuery(playable),
      statementIds: statementIdsQuery(playable),
    },
  };
}

/** Clients only read statements, with small queries; the pictures are files written by the importer. */
export const statementRequestGuard = { maxBodyBytes: MAX_BODY_BYTES, files: true };
