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

type Equalities = ReadonlyArray<readonly [field: string, value: string]>;

// One plain field (no operator, no path into a sub-object) equal to a text.
const isEquality = (clause: unknown): clause is Record<string, string> => {
  if (clause === null || typeof clause !== 'object') return false;
  const entries = Object.entries(clause);
  const [field, value] = entries[0] ?? [];
  return (
    entries.length === 1 &&
    typeof value === 'string' &&
    field !== undefined &&
    !field.startsWith('$') &&
    !field.includes('.')
  );
};

/**
 * The field = text pairs a query is made of when it is one of them or an `$or` of them, as the
 * app's subscriptions are (player1Id or player2Id is the player); null for any other query.
 */
function equalitiesOf(query: unknown): Equalities | null {
  const clauses =
    query !== null && typeof query === 'object' && Object.keys(query).length === 1 && '$or' in query
      ? query.$or
      : [query];
  if (!Array.isArray(clauses) || !clauses.every(isEquality)) return null;
  return clauses.map((clause) => Object.entries(clause)[0] as [string, string]);
}

// Worked out once per subscription: a save checks every subscription of its class.
const knownEqualities = new WeakMap<Subscription, Equalities | null>();

function cachedEqualitiesOf(subscription: Subscription): Equalities | null {
  let equalities = knownEqualities.get(subscription);
  if (equalities === undefined) {
    equalities = equalitiesOf(subscription.query);
    knownEqualities.set(subscription, equalities);
  }
  return equalities;
}

/**
 * Whether a state matches field = text pairs, as Parse's matching decides it; undefined where
 * only Parse's matching can tell (a field holding a list matches a text it contains).
 */
function matchesEqualities(state: Record<string, unknown>, equalities: Equalities) {
  let matches = false;
  for (const [field, value] of equalities) {
    const stored = state[field];
    if (stored !== null && typeof stored === 'object') return undefined;
    if (stored === value) matches = true;
  }
  return matches;
}

/** Whether `subscription` matches either state of a saved object (true when matching fails). */
function matchesEither(subscription: Subscription, ...states: unknown[]): boolean {
  const equalities = cachedEqualitiesOf(subscription);
  try {
    return states.some((state) => {
      if (state === null) return false;
      const quick =
        equalities === null
          ? undefined
          : matchesEqualities(state as Record<string, unknown>, equalities);
      return quick ?? QueryTools.matchesQuery(state, subscription.query);
    });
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
 * write throws and leaves the subscription to Parse's own loop. A query of field = text pairs,
 * as every subscription of the app is, is matched by comparing those fields directly.
 */
export class MatchFirstLiveQueryServer extends ParseLiveQueryServer {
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
