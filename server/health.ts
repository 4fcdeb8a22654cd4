import { existsSync } from 'node:fs';
import path from 'node:path';
import type { RequestHandler } from 'express';
import { buildDamage, manifestFileName } from './build_manifest.ts';
import { dataDirSpaceDirs, freeBytesOf, minFreeBytes } from './disk_space.ts';
import { probeQuery } from './database/query_probe.ts';

/** One thing the health address asks; resolves true when it is fine, never rejects. */
export interface HealthCheck {
  readonly name: string;
  check(): Promise<boolean>;
  close?(): Promise<void>;
}

/** What one check of our own (a query, the free space, a process's probe) may take. */
export const checkTimeoutMs = 1_500;
/**
 * When the answer goes out, whatever has not answered by then counting as failing: within 2 s,
 * and later than another server's health address, whose own checks take `checkTimeoutMs`.
 */
const answerWithinMs = 1_900;

/** The database answers a query on a new connection, as a request that needs one would. */
export function databaseCheck(databaseUri: string): HealthCheck {
  return {
    name: 'database',
    check: async () => (await probeQuery(databaseUri, checkTimeoutMs)) === 'answered',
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
      fetch(url, { signal: AbortSignal.timeout(answerWithinMs) }).then(
        (response) => response.ok,
        () => false,
      ),
  };
}

/** `passed`, or false once `ms` have gone by without it settling. */
function within(passed: Promise<boolean>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  return Promise.race([passed, late]).finally(() => clearTimeout(timer));
}

/** What the health address answers: its HTTP status and its JSON body. */
export interface HealthAnswer {
  readonly status: 200 | 503;
  readonly body: { status: 'ok' } | { status: 'unavailable'; failing: string[] };
}

/**
 * Runs every check at once and answers within 2 s: 200 `{"status":"ok"}` when every check
 * passes, else 503 with the names of those that failed or did not answer in time (each name
 * once), so a probe never takes a broken or stuck stack for a working one. Asks that arrive
 * while a check runs share its result, so a flood of them opens no more connections.
 */
export function healthOfChecks(checks: readonly HealthCheck[]): () => Promise<HealthAnswer> {
  const running = new Map<HealthCheck, Promise<boolean>>();
  const run = (check: HealthCheck) => {
    let result = running.get(check);
    if (result === undefined) {
      result = within(check.check(), answerWithinMs).finally(() => running.delete(check));
      running.set(check, result);
    }
    return result;
  };
  return async () => {
    const results = await Promise.all(
      checks.map(async (check) => ((await run(check)) ? [] : [check.name])),
    );
    const failing = [...new Set(results.flat())];
    return failing.length === 0
      ? { status: 200, body: { status: 'ok' } }
      : { status: 503, body: { status: 'unavailable', failing } };
  };
}

/** The health address for load balancers and service managers (see `healthOfChecks`). */
export function healthEndpoint(checks: readonly HealthCheck[]): RequestHandler {
  const health = healthOfChecks(checks);
  return (_request, response) => {
    void health().then(({ status, body }) => {
      response.set('Cache-Control', 'no-store');
      response.status(status).json(body);
    });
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
