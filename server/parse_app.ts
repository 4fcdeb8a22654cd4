import type { Server } from 'node:http';
import compression from 'compression';
import express, { type Express } from 'express';
import type ParseServerInstance from 'parse-server';
import { ParseGraphQLServer, ParseServer } from 'parse-server';
import { serverFailuresAsServerErrors } from './server_failure_status.ts';

type ParseServerOptions = Parameters<typeof ParseServer>[0];

/** Our options as Parse Server's typings name them; those lag behind (schema, requestComplexity, ...). */
export function asParseServerOptions(options: object): ParseServerOptions {
  return options as ParseServerOptions;
}

/** The part of Parse's GraphQL configuration we use. */
export interface GraphQLConfig {
  readonly classConfigs?: ReadonlyArray<{
    readonly className: string;
    readonly query?: { readonly get?: boolean; readonly find?: boolean; readonly findAlias?: string };
  }>;
}

interface GraphQLServer {
  applyGraphQL(app: Express): void;
  setGraphQLConfig(config: GraphQLConfig): Promise<unknown>;
}

export interface ParseApp {
  readonly app: Express;
  readonly parseServer: ParseServerInstance;
  /** Closes the HTTP server (with LiveQuery, when attached) and the database pool. */
  shutdown(): Promise<void>;
}

/**
 * A started Parse Server on an Express app: REST and cloud functions at /parse, GraphQL at
 * /graphql. Call `attach` once the HTTP server exists, so `shutdown` can close it.
 */
export async function startParseApp(
  options: object,
  graphQLConfig: GraphQLConfig,
): Promise<ParseApp & { attach(server: Server, liveQueryServer?: unknown): void }> {
  const parseServer = ParseServer(asParseServerOptions({ ...options, mountGraphQL: true }));
  await parseServer.start();
  const app = express();
  app.disable('x-powered-by');
  // Friend lists and statements with their fact-checks are JSON of many kilobytes.
  app.use(['/parse', '/graphql'], compression());
  app.use('/parse', parseServer.app);
  app.use('/graphql', serverFailuresAsServerErrors);
  const graphQL = new ParseGraphQLServer(parseServer, { graphQLPath: '/graphql' }) as GraphQLServer;
  graphQL.applyGraphQL(app);
  await graphQL.setGraphQLConfig(graphQLConfig);

  let httpServer: Server | undefined;
  return {
    app,
    parseServer,
    attach: (server, liveQueryServer) => {
      httpServer = server;
      // handleShutdown closes these two when it finds them.
      parseServer.server = server;
      parseServer.liveQueryServer = liveQueryServer;
    },
    shutdown: async () => {
      if (httpServer === undefined) return;
      const closed = parseServer.handleShutdown();
      httpServer.closeAllConnections();
      await closed;
    },
  };
}
