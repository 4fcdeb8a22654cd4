// Parse Server declares its LiveQuery server under types/, not beside lib/; this is the part we use.
declare module 'parse-server/lib/LiveQuery/ParseLiveQueryServer.js' {
  import type { Server } from 'node:http';

  /** A saved object as Parse's pub/sub hands it over, inflated to Parse objects. */
  export interface SavedObjectMessage {
    readonly currentParseObject: { readonly className: string; toJSON(): unknown };
    readonly originalParseObject?: { toJSON(): unknown } | null;
  }

  export class ParseLiveQueryServer {
    constructor(server: Server, config?: object, parseServerConfig?: object);
    subscriptions: Map<string, Map<string, unknown>>;
    /** The pub/sub client it hears saved objects through (Redis or in-process). */
    subscriber: { close?: () => Promise<void> };
    connect(): Promise<void>;
    shutdown(): Promise<void>;
    _onAfterSave(message: SavedObjectMessage): Promise<void>;
    _onAfterDelete(message: SavedObjectMessage): Promise<void>;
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
