// Depends on ParseLiveQueryServer's private `_onAfterSave`/`_onAfterDelete`, `subscriptions` map, `getAuthForSessionToken`/`getAuthFromClient`, and on QueryTools.
import type { Server } from 'node:http';
import { createRequire } from 'node:module';
import {
  ParseLiveQueryServer,
  type LiveQueryClient,
  type SavedObjectMessage,
  type SessionLookup,
} from 'parse-server/lib/LiveQuery/ParseLiveQueryServer.js';
import QueryTools from 'parse-server/lib/LiveQuery/QueryTools.js';
import {
  IndexedSubscriptions,
  SubscriptionsByClass,
  type Subscription,
} from './subscription_lookup.ts';

/** `value` and everything it holds, frozen: a write to it throws in strict code. */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

/** Whether `subscription` matches any of the states of a saved object (true when matching fails). */
function matchesAny(subscription: Subscription, states: readonly unknown[]): boolean {
  try {
    return states.some(
      (state) => state !== null && QueryTools.matchesQuery(state, subscription.query),
    );
  } catch {
    // Parse's own loop matches it again, and logs and skips it if it fails there too.
    return true;
  }
}

// Parse Server carries its own copy of the SDK and passes on only its own `Parse.Error`s as they
// are; any other error reaches the client as a failed script.
const requireFromParseServer = createRequire(
  createRequire(import.meta.url).resolve('parse-server'),
);
const ParseOfServer = requireFromParseServer('parse/node') as typeof import('parse/node');

/** A failed session lookup is tried once more before the client is told to try again. */
export const sessionLookupAttempts = 2;

/** The answer to a subscription whose session could not be looked up; the client may retry. */
export const sessionLookupFailedText =
  'Die Sitzung ließ sich gerade nicht prüfen. Bitte verbinde dich erneut.';

/** The session token Parse checks for a request: the subscription's own, else the connection's. */
function sessionTokenOf(client: LiveQueryClient, requestId: number): string | undefined {
  return client.getSubscriptionInfo(requestId)?.sessionToken || client.sessionToken;
}

/**
 * Parse's LiveQuery server, handing a saved or deleted object only to the subscriptions whose
 * query matches it before or after the save. Parse's own loop deep-copies the object and checks class-level
 * permissions (a fresh configuration each time) for every client of every subscription of the
 * class, and only then drops those that match neither: with one subscription per device, every
 * save costs time in proportion to the devices online. A subscription that matches neither state
 * gets no event from either loop, and here no error of a permission check on an object outside
 * its query either.
 *
 * Parse copies the object for each match because matching may write to it (it decodes dates in
 * place); here every subscription is matched against one frozen copy, and a match that tries to
 * write throws and leaves the subscription to Parse's own loop. Subscriptions of field = text
 * pairs, as every one of the app is, are not matched one by one at all: they are looked up by the
 * object's values (see subscription_lookup.ts).
 */
export class MatchFirstLiveQueryServer extends ParseLiveQueryServer {
  override subscriptions = new SubscriptionsByClass();

  // Parse closes its subscriber twice on shutdown; a Redis client refuses the second close, and
  // Parse logs that as an error on every clean stop of every process.
  override shutdown(): Promise<void> {
    const close = this.subscriber.close?.bind(this.subscriber);
    if (close !== undefined) {
      let closing: Promise<void> | undefined;
      this.subscriber.close = () => (closing ??= close());
    }
    return super.shutdown();
  }

  // Parse's lookup answers a failed lookup (the user backend timed out or refused the connection
  // under load) as it answers no token at all, so the class-level check that follows refuses a
  // valid session with "Permission denied", and the device stops hearing its games. Here such a
  // failure is looked up once more and then answered as one the client may retry; a token Parse
  // found invalid or expired is refused as before.
  override async getAuthFromClient(
    client: LiveQueryClient,
    requestId: number,
    sessionToken?: string,
  ): Promise<SessionLookup['auth']> {
    const token = sessionToken || sessionTokenOf(client, requestId);
    if (!token) return undefined;
    for (let attempt = 1; attempt <= sessionLookupAttempts; attempt += 1) {
      const { auth, error } = await this.getAuthForSessionToken(token);
      if (auth !== undefined || error !== undefined) return auth;
    }
    throw new ParseOfServer.Error(
      ParseOfServer.Error.INTERNAL_SERVER_ERROR,
      sessionLookupFailedText,
    );
  }

  override _onAfterSave(message: SavedObjectMessage): Promise<void> {
    const states = [
      deepFreeze(message.originalParseObject?.toJSON() ?? null),
      deepFreeze(message.currentParseObject.toJSON()),
    ];
    return this.handOver(message, states, () => super._onAfterSave(message));
  }

  override _onAfterDelete(message: SavedObjectMessage): Promise<void> {
    const states = [deepFreeze(message.currentParseObject.toJSON())];
    return this.handOver(message, states, () => super._onAfterDelete(message));
  }

  /** Runs Parse's loop over the subscriptions that a saved or deleted object's states concern. */
  private handOver(
    message: SavedObjectMessage,
    states: readonly unknown[],
    parseLoop: () => Promise<void>,
  ): Promise<void> {
    const className = message.currentParseObject.className;
    const all = this.subscriptions.get(className);
    if (!(all instanceof IndexedSubscriptions)) return parseLoop();
    const concerned = all.concernedBy(states, (subscription) => matchesAny(subscription, states));
    // Parse reads the class's subscriptions once, synchronously, before its first await.
    return this.subscriptions.lend(className, concerned, parseLoop);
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
