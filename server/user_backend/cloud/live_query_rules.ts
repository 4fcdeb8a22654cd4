import type { ParseSdk } from './parse_sdk.ts';

/** The classes whose changes LiveQuery delivers to the app. */
export const liveQueryClassNames = ['Friendship', 'OpenGame'] as const;

/** The app subscribes to "player1Id or player2Id is me"; a little room beyond that. */
export const maxOrClauses = 4;

const fieldNamePattern = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
const maxValueLength = 64;

const isPlainValue = (value: unknown) =>
  typeof value === 'boolean' ||
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.length <= maxValueLength);

/** A clause of field equalities only: `{"player1Id": "abc"}`. */
function isEqualityClause(clause: unknown): boolean {
  if (clause === null || typeof clause !== 'object' || Array.isArray(clause)) return false;
  return Object.entries(clause).every(
    ([field, value]) => fieldNamePattern.test(field) && isPlainValue(value),
  );
}

/**
 * Why a subscription's `where` must be refused, or absent: the app asks for equalities of short
 * values, alone or up to `maxOrClauses` of them joined by `$or`. Every other operator (`$regex`
 * above all, whose pattern LiveQuery would run on each save for everyone) is one the app never
 * uses, and each costs the server on every change of the class.
 */
export function subscriptionRefusal(where: unknown): string | undefined {
  const refusal = `Live-Updates gibt es nur für Gleichheiten, höchstens ${maxOrClauses} mit $or verbunden.`;
  if (isEqualityClause(where)) return undefined;
  if (where === null || typeof where !== 'object' || Object.keys(where).join() !== '$or')
    return refusal;
  const clauses = (where as { $or: unknown }).$or;
  if (!Array.isArray(clauses) || clauses.length === 0 || clauses.length > maxOrClauses)
    return refusal;
  return clauses.every(isEqualityClause) ? undefined : refusal;
}

/** Registers the `beforeSubscribe` triggers that hold every subscription to `subscriptionRefusal`. */
export function defineLiveQueryRules(Parse: ParseSdk): void {
  for (const className of liveQueryClassNames) {
    Parse.Cloud.beforeSubscribe(className, (request) => {
      // The typings give subscribe triggers the shape of save triggers; Parse hands them the query.
      const { query } = request as unknown as { query: { toJSON(): { where?: unknown } } };
      const refusal = subscriptionRefusal(query.toJSON().where);
      if (refusal !== undefined) throw new Parse.Error(Parse.Error.INVALID_QUERY, refusal);
    });
  }
}
