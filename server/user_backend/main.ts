import { runBackendProcess } from '../backend_process.ts';
import { explainDatabaseFailure, readBackendSecrets } from '../backend_secrets.ts';
import { databaseCheck, diskCheck, healthEndpoint, healthOf, shutdownWith } from '../health.ts';
import { listen } from '../listen.ts';
import { assertRedisAnswers } from '../redis_check.ts';
import { moderationEndpoint } from '../moderation/moderation_endpoint.ts';
import { startParseApp } from '../parse_app.ts';
import { toParseServerOptions } from '../parse_options.ts';
import { readServerSettings } from '../settings.ts';
import { appFileSecurityHeaders } from '../security_headers.ts';
import { appFiles, indexFileOf } from './app_files.ts';
import { appLinkFiles } from './app_links.ts';
import {
  userBackendConfig,
  userGraphQLSetup,
  userLiveQueryOptions,
  userRequestGuard,
} from './config.ts';
import { startLiveQueryServer } from './live_query_server.ts';
import { LoginGuard } from './login_guard.ts';
import { ensureLookupIndexes } from './lookup_indexes.ts';
import { guardCounts } from './guard_counts.ts';
import { StatementCatalogue, statementIdsFrom } from './statement_catalogue.ts';

runBackendProcess(async () => {
  const settings = readServerSettings(process.env);
  const secrets = await readBackendSecrets(settings, 'user');
  if (settings.redisUrl !== undefined) await assertRedisAnswers(settings.redisUrl);
  process.chdir(settings.dataDir);
  const { app } = settings;
  const counts = await guardCounts(settings.redisUrl);
  const config = userBackendConfig(settings, secrets, {
    statements: new StatementCatalogue(
      statementIdsFrom(
        app.statementDatabaseGraphQLUrl,
        app.statementDatabaseApplicationID,
        app.statementDatabaseClientKey,
      ),
    ),
    logins: new LoginGuard(counts.lockout),
    pushLimit: counts.pushLimit,
  });
  const parse = await startParseApp(
    config,
    userGraphQLSetup(config.databaseAdapter),
    userRequestGuard,
  ).catch((error: unknown) => {
    throw explainDatabaseFailure('user', error);
  });
  await config.databaseAdapter.ensurePairIndexes();
  await ensureLookupIndexes(config.databaseAdapter);
  parse.app.use('/moderation', moderationEndpoint(settings.app.badWordsApiKey));
  const health = [
    databaseCheck(secrets.databaseURI),
    diskCheck(settings.dataDir),
    healthOf('statementBackend', `http://127.0.0.1:${settings.statementPort}/health`),
  ];
  parse.app.get('/health', healthEndpoint(health));
  parse.app.use(appLinkFiles(settings.appLinks));
  parse.app.use(
    appFileSecurityHeaders(app, indexFileOf(settings.appDir)),
    appFiles(settings.appDir),
  );
  const server = await listen(parse.app, settings.host, settings.port, 'PORT');
  const liveQuery = await startLiveQueryServer(
    server,
    userLiveQueryOptions(config),
    toParseServerOptions(config),
  );
  parse.attach(server, liveQuery);
  return {
    shutdown: async () => {
      await shutdownWith(parse, health);
      await counts.close();
    },
  };
});
