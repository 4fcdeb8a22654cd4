import { runBackendProcess } from '../backend_process.ts';
import { databaseCheck, diskCheck, healthEndpoint, shutdownWith } from '../health.ts';
import { listen } from '../listen.ts';
import { startParseApp } from '../parse_app.ts';
import { readBackendSecrets } from '../backend_secrets.ts';
import { readServerSettings } from '../settings.ts';
import { statementBackendConfig } from './config.ts';
import { seedStatements } from './seed.ts';

runBackendProcess(async () => {
  const settings = readServerSettings(process.env);
  const secrets = await readBackendSecrets(settings, 'statement');
  process.chdir(settings.dataDir);
  const config = statementBackendConfig(settings, secrets);
  const parse = await startParseApp(config, {});
  const health = [databaseCheck(secrets.databaseURI), diskCheck(settings.dataDir)];
  parse.app.get('/health', healthEndpoint(health));
  const server = await listen(parse.app, settings.host, settings.statementPort, 'STATEMENT_PORT');
  parse.attach(server);
  await seedStatements({ serverURL: config.serverURL, appId: config.appId, masterKey: config.masterKey });
  return { shutdown: () => shutdownWith(parse, health) };
});
