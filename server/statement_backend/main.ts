import { answerDeadlineMs } from '../answer_deadline.ts';
import { runBackendProcess } from '../backend_process.ts';
import { dataDirSpaceDirs, DiskSpaceGauge } from '../disk_space.ts';
import { databaseCheck, diskCheck, healthEndpoint, shutdownWith } from '../health.ts';
import { httpLimitsOf } from '../http_limits.ts';
import { listen } from '../listen.ts';
import { redisHealthCheck } from '../redis_check.ts';
import { startParseApp } from '../parse_app.ts';
import { explainDatabaseFailure, readBackendSecrets, sharedSecretOf } from '../backend_secrets.ts';
import { oneLineRequestFailures, unknownPathRefusal } from '../request_failures.ts';
import { readServerSettings } from '../settings.ts';
import { SUPPLY_PANEL_FUNCTION } from './cloud.ts';
import { statementBackendConfig, statementGraphQLSetup, statementRequestGuard } from './config.ts';
import { readEditorAccounts } from './editor_accounts.ts';
import { moveStoredPictures } from './move_stored_pictures.ts';
import { PlayableStatements } from './playable_statements.ts';
import { StatementBackendDatabase } from '../parse_internals/statement_backend_database.ts';
import { seedStatements } from './seed.ts';

runBackendProcess(async () => {
  const settings = readServerSettings(process.env);
  const secrets = {
    ...(await readBackendSecrets(settings, 'statement')),
    readOnlyMasterKey: (await sharedSecretOf(settings, 'statementReadOnlyMasterKey')).value,
  };
  const accounts = readEditorAccounts(settings.dataDir, settings.editorAccounts);
  process.chdir(settings.dataDir);
  const database = new StatementBackendDatabase({
    uri: secrets.databaseURI,
    timeouts: settings.databaseTimeouts,
  });
  const playable = new PlayableStatements((since) => database.statementStates(since));
  const config = statementBackendConfig(settings, secrets, { database, playable });
  const diskSpace = new DiskSpaceGauge(dataDirSpaceDirs(settings.dataDir));
  const parse = await startParseApp(
    config,
    statementGraphQLSetup(playable),
    statementRequestGuard,
    answerDeadlineMs(settings.databaseTimeouts),
    { gauge: diskSpace, readOnlyFunctions: [SUPPLY_PANEL_FUNCTION] },
  ).catch((error: unknown) => {
    throw explainDatabaseFailure('statement', error);
  });
  // Before the port opens: an upload must find the table, and a picture still on this disk must
  // be in the database before any machine is asked for it.
  await config.filesAdapter.ensureTable();
  await moveStoredPictures(settings.dataDir, config.filesAdapter);
  const health = [
    databaseCheck(secrets.databaseURI),
    diskCheck(settings.dataDir),
    ...(settings.redisUrl === undefined ? [] : [await redisHealthCheck(settings.redisUrl)]),
  ];
  parse.app.get('/health', healthEndpoint(health));
  // Loaded only when used: the dashboard brings much code and asks the npm registry for news.
  const dashboard =
    accounts.length === 0
      ? undefined
      : await (
          await import('./dashboard.ts')
        ).mountDashboard(parse.app, {
          accounts,
          appId: config.appId,
          appName: config.appName,
          masterKey: config.masterKey,
          readOnlyMasterKey: secrets.readOnlyMasterKey,
          sessionSecret: (await sharedSecretOf(settings, 'dashboardSessionSecret')).value,
          parseServerURL: config.serverURL,
          redisUrl: settings.redisUrl,
        });
  parse.app.use(unknownPathRefusal, oneLineRequestFailures);
  // The dashboard uploads statement pictures of up to 20 MB, from an editor's connection.
  const limits = httpLimitsOf(settings, 300_000);
  const server = await listen(
    parse.app,
    settings.host,
    settings.statementPort,
    'STATEMENT_PORT',
    limits,
  );
  parse.attach(server);
  await seedStatements({
    serverURL: config.serverURL,
    appId: config.appId,
    masterKey: config.masterKey,
  });
  // Read now, so the first game started does not wait for every statement to be read.
  playable.count().catch((error: unknown) => {
    console.warn(`Statements to deal not read yet: ${String(error)}`);
  });
  console.info(
    dashboard === undefined
      ? 'Statement dashboard: not served (no editor accounts; npm run editor-account adds one).'
      : `Statement dashboard: ${dashboard.path} on port ${settings.statementPort}, ${accounts.length} account(s).`,
  );
  return {
    shutdown: async () => {
      await shutdownWith(parse, health);
      await dashboard?.close();
      diskSpace.close();
    },
  };
});
