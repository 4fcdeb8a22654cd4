// Depends on the shape of ParseLiveQueryServer's `subscriptions` map and on how QueryTools matches a text.
/** A LiveQuery subscription as Parse keeps it; only its query matters here. */
export interface Subscription {
  readonly query: unknown;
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
export function equalitiesOf(query: unknown): Equalities | null {
  const clauses =
    query !== null && typeof query === 'object' && Object.keys(query).length === 1 && '$or' in query
      ? query.$or
      : [query];
  if (!Array.isArray(clauses) || !clauses.every(isEquality)) return null;
  return clauses.map((clause) => Object.entries(clause)[0] as [string, string]);
}

/**
 * The texts a stored value equals as Parse's matching compares it with a text: the text itself,
 * or each text of a list (a list matches a text it contains); nothing for any other value.
 */
function textsOf(stored: unknown): readonly unknown[] {
  if (typeof stored === 'string') return [stored];
  return Array.isArray(stored) ? stored : [];
}

/**
 * One class's subscriptions by hash, as Parse keeps them, that also finds those made of field =
 * text pairs by a map from each field's values to them: a save looks up the values it holds, so
 * it costs in proportion to the subscriptions it concerns, not to all of them. Every other
 * subscription is matched one by one.
 */
export class IndexedSubscriptions<S extends Subscription = Subscription> extends Map<string, S> {
  private readonly byValue = new Map<string, Map<string, Map<string, S>>>();
  private readonly others = new Map<string, S>();

  override set(hash: string, subscription: S): this {
    const previous = super.get(hash);
    if (previous === subscription) return this;
    if (previous !== undefined) this.unindex(hash, previous);
    super.set(hash, subscription);
    this.index(hash, subscription);
    return this;
  }

  override delete(hash: string): boolean {
    const previous = super.get(hash);
    if (previous !== undefined) this.unindex(hash, previous);
    return super.delete(hash);
  }

  override clear(): void {
    this.byValue.clear();
    this.others.clear();
    super.clear();
  }

  /**
   * The subscriptions an object in any of `states` concerns, by hash: those of field = text
   * pairs that one of its values matches, and those of every other query that `matches` accepts.
   */
  concernedBy(states: readonly unknown[], matches: (subscription: S) => boolean): Map<string, S> {
    const concerned = new Map<string, S>();
    for (const state of states) {
      if (state === null || typeof state !== 'object') continue;
      for (const [field, values] of this.byValue) {
        for (const text of textsOf((state as Record<string, unknown>)[field])) {
          if (typeof text !== 'string') continue;
          for (const [hash, subscription] of values.get(text) ?? [])
            concerned.set(hash, subscription);
        }
      }
    }
    for (const [hash, subscription] of this.others) {
      if (!concerned.has(hash) && matches(subscription)) concerned.set(hash, subscription);
    }
    return concerned;
  }

  private index(hash: string, subscription: S): void {
    const equalities = equalitiesOf(subscription.query);
    if (equalities === null) {
      this.others.set(hash, subscription);
      return;
    }
    for (const [field, value] of equalities) {
      const values = this.byValue.get(field) ?? new Map<string, Map<string, S>>();
      this.byValue.set(field, values);
      const subscriptions = values.get(value) ?? new Map<string, S>();
      values.set(value, subscriptions);
      subscriptions.set(hash, subscription);
    }
  }

  private unindex(hash: string, subscription: S): void {
    this.others.delete(hash);
    for (const [field, value] of equalitiesOf(subscription.query) ?? []) {
      const values = this.byValue.get(field);
      const subscriptions = values?.get(value);
      subscriptions?.delete(hash);
      if (subscriptions?.size === 0) values?.delete(value);
      if (values?.size === 0) this.byValue.delete(field);
    }
  }
}

/**
 * Parse's map of classes to their subscriptions, keeping each class's subscriptions in an
 * `IndexedSubscriptions` (Parse puts a new, empty map in place for a class's first one).
 */
export class SubscriptionsByClass<S extends Subscription = Subscription> extends Map<
  string,
  Map<string, S>
> {
  override set(className: string, subscriptions: Map<string, S>): this {
    if (subscriptions instanceof IndexedSubscriptions) return super.set(className, subscriptions);
    const indexed = new IndexedSubscriptions<S>();
    for (const [hash, subscription] of subscriptions) indexed.set(hash, subscription);
    return super.set(className, indexed);
  }

  /**
   * Runs `during` with `subset` standing in for the class's subscriptions, then puts them back;
   * `during` must read them synchronously, as Parse's loops over a saved object do.
   */
  lend<T>(className: string, subset: Map<string, S>, during: () => T): T {
    const all = super.get(className);
    super.set(className, subset);
    try {
      return during();
    } finally {
      if (all === undefined) super.delete(className);
      else super.set(className, all);
    }
  }
}
