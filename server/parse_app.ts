import type { Server } from 'node:http';
import express, { type Express } from 'express';
import type { GraphQLFieldConfigMap } from 'graphql';
import type ParseServerInstance from 'parse-server';
import { ParseGraphQLServer, ParseServer } from 'parse-server';
import Parse from 'parse/node';
import { compressedAnswers } from './parse_internals/answer_compression.ts';
import type { DiskSpaceGauge } from './disk_space.ts';
import { refuseWritesWhileDiskShort } from './disk_full_writes.ts';
import { customQuerySchema, type ParseGraphQLContext } from './parse_internals/graphql_queries.ts';
import { closedWithParse } from './parse_internals/parse_shutdown.ts';
import { toParseServerOptions, type ParseOptions } from './parse_options.ts';
import { logRefusal } from './refusal_log.ts';
import { requestGuard, type RequestGuardOptions } from './request_guard.ts';
import { apiSecurityHeaders } from './security_headers.ts';
import { serverFailuresAsServerErrors } from './parse_internals/server_failure_status.ts';
import { answerDeadline } from './answer_deadline.ts';

/** The part of Parse's GraphQL configuration we use. */
export interface GraphQLConfig {
  readonly classConfigs?: ReadonlyArray<{
    readonly className: string;
    readonly query?: {
      readonly get?: boolean;
      readonly find?: boolean;
      readonly findAlias?: string;
    };
  }>;
}

/** What the GraphQL endpoint serves besides the classes' own queries and mutations. */
export interface GraphQLSetup {
  readonly config: GraphQLConfig;
  /** Query fields of our own, each answered by its resolver. */
  readonly customQueries?: GraphQLFieldConfigMap<unknown, ParseGraphQLContext>;
}

interface GraphQLServer {
  applyGraphQL(app: Express): void;
  setGraphQLConfig(config: GraphQLConfig): Promise<unknown>;
}

/** Writes refused while the data directory's disk is short of space. */
export interface WritesWhileDiskShort {
  readonly gauge: DiskSpaceGauge;
  /** Cloud functions that store nothing, answered all the same. */
  readonly readOnlyFunctions?: readonly string[];
}

export interface ParseApp {
  readonly app: Express;
  readonly parseServer: ParseServerInstance;
  /** Closes the HTTP server (with LiveQuery, when attached) and the database pool. */
  shutdown(): Promise<void>;
}

/**
 * A started Parse Server on an Express app: REST and cloud functions at /parse, GraphQL at
 * /graphql, each behind `requestGuard`. Call `attach` once the HTTP server exists, so `shutdown`
 * can close it.
 */
export async function startParseApp(
  options: ParseOptions,
  graphQLSetup: GraphQLSetup,
  guard: RequestGuardOptions,
  answerWithinMs: number,
  diskShort?: WritesWhileDiskShort,
): Promise<ParseApp & { attach(server: Server, liveQueryServer?: unknown): void }> {
  const parseServer = ParseServer(toParseServerOptions({ ...options, mountGraphQL: true }));
  await parseServer.start();
  const app = express();
  app.disable('x-powered-by');
  // Parse's own Express app would announce itself on every /parse answer.
  parseServer.app.disable('x-powered-by');
  // The Parse app sets this for itself only; GraphQL and the guard need the same client address.
  app.set('trust proxy', options.trustProxy ?? false);
  app.use(['/parse', '/graphql'], apiSecurityHeaders);
  // Files are streamed, and the importer's uploads may take their time.
  const deadline = answerDeadline(answerWithinMs);
  app.use(['/parse', '/graphql'], (request, response, next) =>
    request.path.startsWith('/files/') ? next() : deadline(request, response, next),
  );
  // Friend lists and statements with their fact-checks are JSON of many kilobytes.
  app.use(['/parse', '/graphql'], compressedAnswers);
  // Parse's pages for password reset and email verification: neither backend sends email, and
  // the route allow-list does not reach them.
  app.use('/parse/apps', (request, response) => {
    logRefusal(request, 400, 'Seiten für Passwort und E-Mail gibt es nicht');
    response
      .status(400)
      .json({ code: Parse.Error.OPERATION_FORBIDDEN, error: 'Permission denied' });
  });
  const writeGate = (api: 'rest' | 'graphql') =>
    diskShort === undefined
      ? []
      : [refuseWritesWhileDiskShort(api, diskShort.gauge, diskShort.readOnlyFunctions)];
  app.use('/parse', requestGuard('rest', guard), ...writeGate('rest'), parseServer.app);
  app.use(
    '/graphql',
    requestGuard('graphql', guard),
    ...writeGate('graphql'),
    serverFailuresAsServerErrors,
  );
  const graphQL = new ParseGraphQLServer(parseServer, {
    graphQLPath: '/graphql',
    ...(graphQLSetup.customQueries !== undefined && {
      graphQLCustomTypeDefs: customQuerySchema(graphQLSetup.customQueries),
    }),
  }) as GraphQLServer;
  graphQL.applyGraphQL(app);
  await graphQL.setGraphQLConfig(graphQLSetup.config);

  let httpServer: Server | undefined;
  return {
    app,
    parseServer,
    attach: (server, liveQueryServer) => {
      httpServer = server;
      closedWithParse(parseServer, server, liveQueryServer);
    },
    shutdown: async () => {
      if (httpServer === undefined) return;
      const closed = parseServer.handleShutdown();
      httpServer.closeAllConnections();
      await closed;
    },
  };
}
