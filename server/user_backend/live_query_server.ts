import type { Server } from 'node:http';
import {
  ParseLiveQueryServer,
  type SavedObjectMessage,
} from 'parse-server/lib/LiveQuery/ParseLiveQueryServer.js';
import QueryTools from 'parse-server/lib/LiveQuery/QueryTools.js';

interface Subscription {
  readonly query: unknown;
}

/** `value` and everything it holds, frozen: a write to it throws in strict code. */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

/** Whether `subscription` matches either state of a saved object (true when matching fails). */
function matchesEither(subscription: Subscription, ...states: unknown[]): boolean {
  try {
    return states.some(
      (state) => state !== null && QueryTools.matchesQuery(state, subscription.query),
    );
  } catch {
    // Parse's own loop matches it again, and logs and skips it if it fails there too.
    return true;
  }
}

/**
 * Parse's LiveQuery server, handing a saved object only to the subscriptions whose query matches
 * it before or after the save. Parse's own loop deep-copies the object and checks class-level
 * permissions (a fresh configuration each time) for every client of every subscription of the
 * class, and only then drops those that match neither: with one subscription per device, every
 * save cost time in proportion to the devices online. A subscription that matches neither state
 * gets no event either way; what it no longer gets is an error of a permission check on an object
 * outside its query.
 *
 * Parse copies the object for each match because matching may write to it (it decodes dates in
 * place); here every subscription is matched against one frozen copy, and a match that tries to
 * write throws and leaves the subscription to Parse's own loop.
 */
export class MatchFirstLiveQueryServer extends ParseLiveQueryServer {
  override _onAfterSave(message: SavedObjectMessage): Promise<void> {
    const className = message.currentParseObject.className;
    const all = this.subscriptions.get(className);
    if (all === undefined) return super._onAfterSave(message);
    const current = deepFreeze(message.currentParseObject.toJSON());
    const original = deepFreeze(message.originalParseObject?.toJSON() ?? null);
    const concerned = new Map(
      [...all].filter(([, subscription]) =>
        matchesEither(subscription as Subscription, original, current),
      ),
    );
    // Parse reads the class's subscriptions once, synchronously, before its first await; the
    // full set is back in place before anything else can run.
    this.subscriptions.set(className, concerned);
    try {
      return super._onAfterSave(message);
    } finally {
      this.subscriptions.set(className, all);
    }
  }
}

/** Starts the LiveQuery server on `server`, as `ParseServer.createLiveQueryServer` does. */
export async function startLiveQueryServer(
  server: Server,
  config: object,
  parseServerConfig: object,
): Promise<MatchFirstLiveQueryServer> {
  const liveQuery = new MatchFirstLiveQueryServer(server, config, parseServerConfig);
  await liveQuery.connect();
  return liveQuery;
}
