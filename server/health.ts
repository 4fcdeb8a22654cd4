import { existsSync } from 'node:fs';
import { statfs } from 'node:fs/promises';
import path from 'node:path';
import type { RequestHandler } from 'express';
import pg from 'pg';
import { buildDamage, manifestFileName } from './build_manifest.ts';

/** One thing the health address asks; resolves true when it is fine, never rejects. */
export interface HealthCheck {
  readonly name: string;
  check(): Promise<boolean>;
  close?(): Promise<void>;
}

const checkTimeoutMs = 2_000;
/** Below this much free space in the data directory, writes are about to fail. */
const minFreeBytes = 64 * 1024 * 1024;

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

/** The file system of `dir` has room left. */
export function diskCheck(dir: string): HealthCheck {
  return {
    name: 'disk',
    check: () =>
      statfs(dir).then(
        (stats) => stats.bavail * stats.bsize >= minFreeBytes,
        () => false,
      ),
  };
}

/** How long one look at the built app's files stands for every check that asks. */
const appCheckReuseMs = 5_000;

/**
 * Every file the built app's manifest lists (the precompressed copies too) is there with its
 * size, looked at by size only and at most every few seconds, as a probe may ask many times a
 * second. A directory that held no app when the check was made (`npm run dev`, a stack started
 * without building) serves none, which is no failure.
 */
export function appCheck(appDir: string): HealthCheck {
  const served =
    existsSync(path.join(appDir, manifestFileName)) || existsSync(path.join(appDir, 'index.html'));
  let last: { at: number; verdict: Promise<boolean> } | undefined;
  return {
    name: 'app',
    check: () => {
      if (!served) return Promise.resolve(true);
      if (last === undefined || Date.now() - last.at >= appCheckReuseMs) {
        const verdict = buildDamage(appDir, 'sizes').then(
          (damage) => damage === undefined,
          () => false,
        );
        last = { at: Date.now(), verdict };
      }
      return last.verdict;
    },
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
