// Parse Server declares its LiveQuery server under types/, not beside lib/; this is the part we use.
declare module 'parse-server/lib/LiveQuery/ParseLiveQueryServer.js' {
  import type { Server } from 'node:http';

  /** A saved object as Parse's pub/sub hands it over, inflated to Parse objects. */
  export interface SavedObjectMessage {
    readonly currentParseObject: { readonly className: string; toJSON(): unknown };
    readonly originalParseObject?: { toJSON(): unknown } | null;
  }

  /**
   * What Parse's session lookup resolves to: `auth` for a valid token, `error` for one it refused
   * (invalid or expired); neither when the lookup itself failed (it then also forgets it).
   */
  export interface SessionLookup {
    readonly auth?: { readonly user?: { readonly id: string } };
    readonly userId?: string;
    readonly error?: unknown;
  }

  /** One connection as Parse keeps it: its own token and each subscription's. */
  export interface LiveQueryClient {
    readonly sessionToken?: string;
    getSubscriptionInfo(requestId: number): { readonly sessionToken?: string } | undefined;
  }

  export class ParseLiveQueryServer {
    constructor(server: Server, config?: object, parseServerConfig?: object);
    subscriptions: Map<string, Map<string, unknown>>;
    /** The connections by their id, as `_handleConnect` adds them. */
    clients: Map<string, unknown>;
    /** Answers a `subscribe` frame on `parseWebsocket` (one `connect` was answered before). */
    _handleSubscribe(
      parseWebsocket: { clientId: string; send(message: string): void },
      request: object,
    ): Promise<void>;
    /** The pub/sub client it hears saved objects through (Redis or in-process). */
    subscriber: { close?: () => Promise<void> };
    connect(): Promise<void>;
    shutdown(): Promise<void>;
    _onAfterSave(message: SavedObjectMessage): Promise<void>;
    _onAfterDelete(message: SavedObjectMessage): Promise<void>;
    getAuthForSessionToken(sessionToken?: string): Promise<SessionLookup>;
    getAuthFromClient(
      client: LiveQueryClient,
      requestId: number,
      sessionToken?: string,
    ): Promise<SessionLookup['auth']>;
  }
}

declare module 'parse-server/lib/LiveQuery/QueryTools.js' {
  // A CommonJS object without named exports for Node's ESM loader.
  const QueryTools: {
    /** Whether a saved object's JSON matches a subscription's query. */
    matchesQuery(object: unknown, query: unknown): boolean;
  };
  export default QueryTools;
}
