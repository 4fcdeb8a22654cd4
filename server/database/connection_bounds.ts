import type { DatabaseTimeouts } from '../settings.ts';

/** The options of a pg pool (as Parse's PostgreSQL adapter passes them on) that bound its waits. */
export interface BoundedPoolOptions {
  readonly statement_timeout: number;
  readonly lock_timeout: number;
  readonly idle_in_transaction_session_timeout: number;
  /** Both opening a connection and waiting for a free one of the pool. */
  readonly connectionTimeoutMillis: number;
}

/**
 * Each connection asks PostgreSQL for the three session bounds when it opens, so they hold on
 * any server the backends are pointed at, without rights to change its roles. A request that
 * would wait past them fails with an error the client is answered with.
 */
export function boundedPoolOptions(timeouts: DatabaseTimeouts): BoundedPoolOptions {
  return {
    statement_timeout: timeouts.statementSeconds * 1_000,
    lock_timeout: timeouts.lockSeconds * 1_000,
    idle_in_transaction_session_timeout: timeouts.idleInTransactionSeconds * 1_000,
    connectionTimeoutMillis: timeouts.connectSeconds * 1_000,
  };
}

/**
 * The same session bounds for one transaction only, as its first statement: they hold even where
 * a connection pooler in front of PostgreSQL drops the options a connection opens with.
 */
export function transactionBounds(timeouts: DatabaseTimeouts): string {
  const options = boundedPoolOptions(timeouts);
  return [
    `SET LOCAL statement_timeout = ${options.statement_timeout}`,
    `SET LOCAL lock_timeout = ${options.lock_timeout}`,
    `SET LOCAL idle_in_transaction_session_timeout = ${options.idle_in_transaction_session_timeout}`,
  ].join('; ');
}

// PostgreSQL's SQLSTATEs for a lock not granted in time, a statement cancelled at its time limit
// and a session ended for idling inside a transaction.
const timedOutCodes: ReadonlySet<unknown> = new Set(['55P03', '57014', '25P03']);

/** Whether `error` is PostgreSQL giving up on a wait at one of the bounds above. */
export function isDatabaseTimeout(error: unknown): boolean {
  return (
    error !== null &&
    typeof error === 'object' &&
    'code' in error &&
    timedOutCodes.has((error as { code: unknown }).code)
  );
}
