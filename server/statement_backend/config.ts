import { parseUrlOf, type ServerSettings } from '../settings.ts';
import { sharedParseOptions, type ParseOptions } from '../parse_options.ts';
import { registerStatementCloudCode } from './cloud.ts';
import { PostgresFilesAdapter } from './postgres_files_adapter.ts';
import { statementBackendClasses } from './schema.ts';
import { StatementBackendDatabase } from './statement_backend_database.ts';

export interface StatementBackendSecrets {
  readonly masterKey: string;
  /** Reads everything, writes nothing: what the dashboard's viewers act with. */
  readonly readOnlyMasterKey: string;
  readonly databaseURI: string;
}

/** The Parse Server options of the statement backend. */
export function statementBackendConfig(settings: ServerSettings, secrets: StatementBackendSecrets) {
  const databaseAdapter = new StatementBackendDatabase({
    uri: secrets.databaseURI,
    timeouts: settings.databaseTimeouts,
  });
  const files = new PostgresFilesAdapter(() => databaseAdapter.queries);
  return {
    ...sharedParseOptions({
      appId: settings.app.statementDatabaseApplicationID,
      appName: 'Faktorello Statements',
      clientKey: settings.app.statementDatabaseClientKey,
      masterKey: secrets.masterKey,
      database: { databaseAdapter },
      serverURL: `http://127.0.0.1:${settings.statementPort}/parse`,
      publicServerURL: parseUrlOf(settings.app.statementDatabaseGraphQLUrl),
      // In the statement database, so that every machine on it serves every picture.
      filesAdapter: files,
      classes: statementBackendClasses,
      clientRoutes: ['health', 'classes/(Statement|Fact)', 'classes/(Statement|Fact)/[A-Za-z0-9]+'],
      // The importer uploads the pictures, with the master key.
      maxUploadSize: '20mb',
    }),
    // The same adapter, typed as ours: the start creates its table.
    filesAdapter: files,
    readOnlyMasterKey: secrets.readOnlyMasterKey,
    cloud: registerStatementCloudCode,
    // The dashboard's login throttle counts per client address, which a proxy in front names.
    trustProxy: settings.trustProxy,
    // The seed statements keep their fixed object ids (the tutorial's is "uNBPKPaeRt").
    allowCustomObjectId: true,
  } satisfies ParseOptions;
}

/** Clients only read statements, with small queries; the pictures are files written by the importer. */
export const statementRequestGuard = { maxBodyBytes: 64 * 1024, files: true };
