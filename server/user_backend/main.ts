import { ParseServer } from 'parse-server';
import { runBackendProcess } from '../backend_process.ts';
import { explainDatabaseFailure, readBackendSecrets } from '../backend_secrets.ts';
import { databaseCheck, diskCheck, healthEndpoint, healthOf, shutdownWith } from '../health.ts';
import { listen } from '../listen.ts';
import { moderationEndpoint } from '../moderation/moderation_endpoint.ts';
import { asParseServerOptions, startParseApp } from '../parse_app.ts';
import { readServerSettings } from '../settings.ts';
import { appFiles } from './app_files.ts';
import { appLinkFiles } from './app_links.ts';
import { userBackendConfig, userGraphQLConfig, userLiveQueryOptions } from './config.ts';

runBackendProcess(async () => {
  const settings = readServerSettings(process.env);
  const secrets = await readBackendSecrets(settings, 'user');
  process.chdir(settings.dataDir);
  const config = userBackendConfig(settings, secrets);
  const parse = await startParseApp(config, userGraphQLConfig).catch((error: unknown) => {
    throw explainDatabaseFailure('user', error);
  });
  await config.databaseAdapter.ensurePairIndexes();
  parse.app.use('/moderation', moderationEndpoint(settings.app.badWordsApiKey));
  const health = [
    databaseCheck(secrets.databaseURI),
    diskCheck(settings.dataDir),
    healthOf('statementBackend', `http://127.0.0.1:${settings.statementPort}/health`),
  ];
  parse.app.get('/health', healthEndpoint(health));
  parse.app.use(appLinkFiles(settings.appLinks));
  parse.app.use(appFiles(settings.appDir));
  const server = await listen(parse.app, settings.host, settings.port, 'PORT');
  const liveQuery = await ParseServer.createLiveQueryServer(
    server,
    userLiveQueryOptions(config),
    asParseServerOptions(config),
  );
  parse.attach(server, liveQuery);
  return { shutdown: () => shutdownWith(parse, health) };
});
