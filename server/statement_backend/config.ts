import { PostgresStorageAdapter } from 'parse-server/lib/Adapters/Storage/Postgres/PostgresStorageAdapter.js';
import { boundedPoolOptions } from '../database/connection_bounds.ts';
import { parseUrlOf, type ServerSettings } from '../settings.ts';
import { sharedParseOptions, type ParseOptions } from '../parse_options.ts';
import { registerStatementCloudCode } from './cloud.ts';
import { statementBackendClasses } from './schema.ts';
import { MAX_BODY_BYTES, MAX_PICTURE_MEGABYTES } from './statement_limits.ts';

export interface StatementBackendSecrets {
  readonly masterKey: string;
  /** Reads everything, writes nothing: what the dashboard's viewers act with. */
  readonly readOnlyMasterKey: string;
  readonly databaseURI: string;
}

/** The Parse Server options of the statement backend. */
export function statementBackendConfig(settings: ServerSettings, secrets: StatementBackendSecrets) {
  return {
    ...sharedParseOptions({
      appId: settings.app.statementDatabaseApplicationID,
      appName: 'Faktorello Statements',
      clientKey: settings.app.statementDatabaseClientKey,
      masterKey: secrets.masterKey,
      // An adapter of our own, since Parse's `databaseOptions` accept only the options it knows.
      database: {
        databaseAdapter: new PostgresStorageAdapter({
          uri: secrets.databaseURI,
          databaseOptions: boundedPoolOptions(settings.databaseTimeouts),
        }),
      },
      serverURL: `http://127.0.0.1:${settings.statementPort}/parse`,
      publicServerURL: parseUrlOf(settings.app.statementDatabaseGraphQLUrl),
      filesSubDirectory: 'statement_backend',
      classes: statementBackendClasses,
      clientRoutes: ['health', 'classes/(Statement|Fact)', 'classes/(Statement|Fact)/[A-Za-z0-9]+'],
      // The importer uploads the pictures, with the master key.
      maxUploadSize: `${MAX_PICTURE_MEGABYTES}mb`,
    }),
    readOnlyMasterKey: secrets.readOnlyMasterKey,
    cloud: registerStatementCloudCode,
    // The seed statements keep their fixed object ids (the tutorial's is "uNBPKPaeRt").
    allowCustomObjectId: true,
  } satisfies ParseOptions;
}

/** Clients only read statements, with small queries; the pictures are files written by the importer. */
export const statementRequestGuard = { maxBodyBytes: MAX_BODY_BYTES, files: true };
