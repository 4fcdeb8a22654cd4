import { appSettingsEnvironment } from '../../common/app_settings.ts';
import { answerDeadlineMs } from '../answer_deadline.ts';
import { runBackendProcess } from '../backend_process.ts';
import { explainDatabaseFailure, readBackendSecrets } from '../backend_secrets.ts';
import { dataDirSpaceDirs, DiskSpaceGauge } from '../disk_space.ts';
import {
  appCheck,
  databaseCheck,
  diskCheck,
  healthEndpoint,
  healthOf,
  shutdownWith,
} from '../health.ts';
import { httpLimitsOf } from '../http_limits.ts';
import { listen } from '../listen.ts';
import { redisHealthCheck } from '../redis_check.ts';
import { moderationEndpoint } from '../moderation/moderation_endpoint.ts';
import { startParseApp } from '../parse_app.ts';
import { toParseServerOptions } from '../parse_options.ts';
import { oneLineRequestFailures, unknownPathRefusal } from '../request_failures.ts';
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
import { startLiveQueryServer } from '../parse_internals/live_query_server.ts';
import { LoginGuard } from './login_guard.ts';
import { ensureLookupIndexes } from '../parse_internals/lookup_indexes.ts';
import { guardCounts } from './guard_counts.ts';
import { countRateLimitsIn } from '../parse_internals/shared_rate_limits.ts';
import { StatementCatalogue, statementIdsFrom } from './statement_catalogue.ts';

runBackendProcess(async () => {
  const settings = readServerSettings(process.env);
  const secrets = await readBackendSecrets(settings, 'user');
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
  const diskSpace = new DiskSpaceGauge(dataDirSpaceDirs(settings.dataDir));
  const parse = await startParseApp(
    config,
    userGraphQLSetup(config.databaseAdapter),
    userRequestGuard,
    answerDeadlineMs(settings.databaseTimeouts),
    { gauge: diskSpace, readOnlyFunctions: ['doesUsernameExist'] },
  ).catch((error: unknown) => {
    throw explainDatabaseFailure('user', error);
  });
  countRateLimitsIn(parse.parseServer, config.rateLimit, counts.requestCount);
  await config.databaseAdapter.ensurePairIndexes();
  await ensureLookupIndexes(config.databaseAdapter);
  parse.app.use('/moderation', moderationEndpoint(settings.app.badWordsApiKey));
  const health = [
    databaseCheck(secrets.databaseURI),
    diskCheck(settings.dataDir),
    appCheck(settings.appDir),
    healthOf('statementBackend', `http://127.0.0.1:${settings.statementPort}/health`),
    ...(settings.redisUrl === undefined ? [] : [await redisHealthCheck(settings.redisUrl)]),
  ];
  parse.app.get('/health', healthEndpoint(health));
  parse.app.use(appLinkFiles(settings.appLinks));
  parse.app.use(
    appFileSecurityHeaders(app, indexFileOf(settings.appDir)),
    appFiles(settings.appDir, appSettingsEnvironment(app)),
  );
  parse.app.use(unknownPathRefusal, oneLineRequestFailures);
  // Bodies here are JSON of at most a few hundred kilobytes, which a phone sends within seconds.
  const limits = httpLimitsOf(settings, 60_000);
  const server = await listen(parse.app, settings.host, settings.port, 'PORT', limits);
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
      diskSpace.close();
    },
  };
});
