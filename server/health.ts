import type { RequestHandler } from 'express';
import pg from 'pg';
import { dataDirSpaceDirs, freeBytesOf, minFreeBytes } from './disk_space.ts';

/** One thing the health address asks; resolves true when it is fine, never rejects. */
export interface HealthCheck {
  readonly name: string;
  check(): Promise<boolean>;
  close?(): Promise<void>;
}

const checkTimeoutMs = 2_000;

/** The database answers a query. */
export function databaseCheck(databaseUri: string): HealthCheck {
  const pool = new pg.Pool({
    connectionString: databaseUri,
    max: 1,
    connectionTimeoutMillis: checkTimeoutMs,
    query_timeout: checkTimeoutMs,
  });
  // An idle connection that the server drops is reported here; the next check connects again.
  pool.on('error', () => {});
  return {
    name: 'database',
    check: () =>
      pool.query('SELECT 1').then(
        () => true,
        () => false,
      ),
    close: () => pool.end(),
  };
}

/** The file systems of the data directory `dir` (and of its cluster) have room left. */
export function diskCheck(dir: string): HealthCheck {
  return {
    name: 'disk',
    check: () =>
      freeBytesOf(dataDirSpaceDirs(dir)).then((free) => free !== undefined && free >= minFreeBytes),
  };
}

/** Another server's health address answers 200. */
export function healthOf(name: string, url: string): HealthCheck {
  return {
    name,
    check: () =>
      fetch(url, { signal: AbortSignal.timeout(checkTimeoutMs) }).then(
        (response) => response.ok,
        () => false,
      ),
  };
}

/**
 * The health address for load balancers and service managers: 200 `{"status":"ok"}` when every
 * check passes, else 503 with the names of those that failed, so a probe never takes a broken
 * stack for a working one.
 */
export function healthEndpoint(checks: readonly HealthCheck[]): RequestHandler {
  return (_request, response) => {
    void Promise.all(checks.map(async (check) => ((await check.check()) ? [] : [check.name]))).then(
      (results) => {
        const failing = results.flat();
        response.set('Cache-Control', 'no-store');
        if (failing.length === 0) response.status(200).json({ status: 'ok' });
        else response.status(503).json({ status: 'unavailable', failing });
      },
    );
  };
}

/** Shuts the backend down, then closes what its checks hold open. */
export async function shutdownWith(
  backend: { shutdown(): Promise<void> },
  checks: readonly HealthCheck[],
): Promise<void> {
  await backend.shutdown();
  await Promise.all(checks.map((check) => check.close?.()));
}
