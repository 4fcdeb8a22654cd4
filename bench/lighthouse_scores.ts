import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext } from 'playwright-core';
import { storeAppData, type StoredAppData } from '../e2e/support/app_page.ts';
import { findFreePort } from '../server/ports.ts';

export interface LighthouseScores {
  /** 0 to 100, as Lighthouse reports them. */
  readonly performance: number;
  readonly accessibility: number;
  /** The audits that cost points, for the report of a score under its budget. */
  readonly shortfalls: readonly string[];
  /** First and largest contentful paint, total blocking time (ms) and layout shift. */
  readonly metrics: Readonly<Record<string, number>>;
}

const metricAudits = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
];

/** Lighthouse could not record the page load (`NO_NAVSTART` and the like): no score at all. */
class LighthouseRunError extends Error {}

async function auditOnce(
  context: BrowserContext,
  port: number,
  appUrl: string,
): Promise<LighthouseScores> {
  const blank = await context.newPage();
  const session = await context.newCDPSession(blank);
  await session.send('Network.clearBrowserCache');
  // The service worker of an earlier run would answer from its cache.
  await session.send('Storage.clearDataForOrigin', {
    origin: new URL(appUrl).origin,
    storageTypes: 'service_workers,cache_storage',
  });
  await blank.close();
  const result = await lighthouse(appUrl, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    disableStorageReset: true,
  });
  if (!result) throw new Error('Lighthouse returned no result');
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) throw new LighthouseRunError(`Lighthouse: ${runtimeError.code}`);
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
  const shortfalls = Object.values(categories).flatMap((category) =>
    category.auditRefs
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 0.9)
      .map(
        (ref) =>
          `${category.id}: ${ref.id} (${audits[ref.id]?.displayValue ?? audits[ref.id]?.score})`,
      ),
  );
  const metrics = Object.fromEntries(
    metricAudits.map((id) => [id, audits[id]?.numericValue ?? Number.NaN]),
  );
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    shortfalls,
    metrics,
  };
}

/**
 * Lighthouse with its default (mobile) settings on the first page of a device that holds
 * `stored` (the played tutorial: the login page; a session as well: the signed-in home page),
 * `runs` times; the run with the median performance score, as Lighthouse advises for a score
 * that varies with the machine's load. A run in which Lighthouse could not record the load
 * (scored, it would count as 0) is no measurement: it is run again, at most `runs` times more.
 * Chromium is the given binary, started here with a debugging port for Lighthouse; its
 * storage is kept (it holds the preference and the session) and the HTTP cache and the service
 * worker with its cache are dropped before each run, so the page loads cold.
 */
export async function auditAppPage(
  chromiumPath: string,
  appUrl: string,
  stored: StoredAppData,
  runs: number,
): Promise<LighthouseScores> {
  const port = await findFreePort('127.0.0.1');
  const profile = await mkdtemp(path.join(os.tmpdir(), 'faktorello-lighthouse-'));
  const runsAsRoot = process.getuid?.() === 0;
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    headless: true,
    args: [`--remote-debugging-port=${port}`, ...(runsAsRoot ? ['--no-sandbox'] : [])],
  });
  try {
    // Playwright's init script reaches the page Lighthouse opens too: it is in the same profile.
    await storeAppData(context, stored);
    const results: LighthouseScores[] = [];
    let unrecorded = 0;
    while (results.length < runs) {
      try {
        results.push(await auditOnce(context, port, appUrl));
      } catch (error) {
        unrecorded += 1;
        if (!(error instanceof LighthouseRunError) || unrecorded > runs) throw error;
      }
    }
    results.sort((a, b) => a.performance - b.performance);
    const median = results[Math.floor(results.length / 2)];
    if (!median) throw new Error('no Lighthouse run');
    return median;
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}
