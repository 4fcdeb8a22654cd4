import { runBackendProcess } from '../backend_process.ts';
import { databaseCheck, diskCheck, healthEndpoint, shutdownWith } from '../health.ts';
import { listen } from '../listen.ts';
import { startParseApp } from '../parse_app.ts';
import { explainDatabaseFailure, readBackendSecrets } from '../backend_secrets.ts';
import { readOrCreateSecret } from '../secret_files.ts';
import { readServerSettings } from '../settings.ts';
import { statementBackendConfig, statementRequestGuard } from './config.ts';
import { DASHBOARD_PATH, mountDashboard } from './dashboard.ts';
import { readEditorAccounts } from './editor_accounts.ts';
import { seedStatements } from './seed.ts';

runBackendProcess(async () => {
  const settings = readServerSettings(process.env);
  const secrets = {
    ...(await readBackendSecrets(settings, 'statement')),
    readOnlyMasterKey: await readOrCreateSecret(settings.dataDir, {
      name: 'statement_read_only_master_key',
      mayRegenerate: true,
    }),
  };
  const accounts = readEditorAccounts(settings.dataDir, settings.editorAccounts);
  process.chdir(settings.dataDir);
  const config = statementBackendConfig(settings, secrets);
  const parse = await startParseApp(config, {}, statementRequestGuard).catch((error: unknown) => {
    throw explainDatabaseFailure('statement', error);
  });
  const health = [databaseCheck(secrets.databaseURI), diskCheck(settings.dataDir)];
  parse.app.get('/health', healthEndpoint(health));
  if (accounts.length > 0) {
    mountDashboard(parse.app, {
      accounts,
      appId: config.appId,
      appName: config.appName,
      masterKey: config.masterKey,
      readOnlyMasterKey: secrets.readOnlyMasterKey,
      sessionSecret: await readOrCreateSecret(settings.dataDir, {
        name: 'dashboard_session_secret',
        mayRegenerate: true,
      }),
      parseServerURL: config.serverURL,
    });
  }
  const server = await listen(parse.app, settings.host, settings.statementPort, 'STATEMENT_PORT');
  parse.attach(server);
  await seedStatements({ serverURL: config.serverURL, appId: config.appId, masterKey: config.masterKey });
  console.info(
    accounts.length > 0
      ? `Statement dashboard: ${DASHBOARD_PATH} on port ${settings.statementPort}, ${accounts.length} account(s).`
      : 'Statement dashboard: not served (no editor accounts; npm run editor-account adds one).',
  );
  return { shutdown: () => shutdownWith(parse, health) };
});
