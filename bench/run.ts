import { findChromium, launchChromium } from '../e2e/support/browser.ts';
import { preparePlayer } from '../e2e/support/players.ts';
import { findRedisServer, startRedisServer } from '../server/testing/redis_server.ts';
import { oneAddressLoadRateLimits, startTestStack } from '../server/testing/test_stack.ts';
import type { BackendSettings } from '../src/provider/backend_settings.ts';
import { loadAppModules } from './app_modules.ts';
import {
  failedRow,
  formatKb,
  formatMb,
  formatMs,
  formatTable,
  measuredRow,
  type BenchRow,
} from './budget_table.ts';
import { runDuelLoad } from './duel_load_processes.ts';
import { loadRunReport } from './load_report.ts';
import { measureFirstScreen } from './first_screen_weight.ts';
import { measureFriendListTimes } from './friend_list_scaling.ts';
import { auditAppPage } from './lighthouse_scores.ts';
import { measureLiveUpdateLatency } from './live_update_latency.ts';
import { watchServerMemory, type MemoryUse } from './server_memory.ts';
import { startNpmStack } from './npm_start_stack.ts';
import { measureSettledMemory } from './settled_memory.ts';
import { maximum, median, percentile } from './statistics.ts';

// The whole run stops by itself, whatever hangs.
const benchLimitMs = 60 * 60_000;
// Memory right after start still holds start-up garbage; this is what stays.
const settleMs = 30_000;
const kilobyte = 1024;
// Stepped up until a count no longer holds; the embedded default must hold this many.
const duelSteps = [100, 200, 300, 500, 700, 1_000];
const embeddedDuelsBudget = 300;
const scaledOutDuelsBudget = 1_000;
const megabyte = 1024 * kilobyte;

const notes: string[] = [];
const progress = (text: string) => console.error(`[bench] ${text}`);

/** Runs one measurement; one that fails becomes a row saying so, and the others still run. */
async function section(
  title: string,
  budget: string,
  measure: () => Promise<BenchRow[]>,
): Promise<BenchRow[]> {
  progress(title);
  try {
    return await measure();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return [failedRow(title, budget, reason.split('\n')[0] ?? reason)];
  }
}

const describeKinds = (use: MemoryUse) =>
  use.byKind.map(([kind, bytes]) => `${kind} ${formatMb(bytes)}`).join(', ');

const memoryValue = (use: MemoryUse) =>
  `${formatMb(use.pssBytes)} (summed RSS ${formatMb(use.rssBytes)}, ${use.processes} processes)`;

async function main(): Promise<BenchRow[]> {
  const chromiumPath = findChromium();
  const rows: BenchRow[] = [];
  const idleFigure = `npm start, every process, idle ${settleMs / 1_000} s after start (PSS)`;
  rows.push(
    ...(await section(idleFigure, '≤ 300 MB', async () => {
      const idle = await measureSettledMemory(settleMs);
      notes.push(`${idleFigure}: ${describeKinds(idle)}`);
      return [
        measuredRow(idleFigure, memoryValue(idle), '≤ 300 MB', idle.pssBytes <= 300 * megabyte),
      ];
    })),
  );
  progress('building the app and starting the backends on free ports with a fresh data directory');
  // Every simulated phone of the load run comes from this one address.
  const stack = await startTestStack({ buildApp: true, env: oneAddressLoadRateLimits });
  let closeModules: (() => Promise<void>) | undefined;
  try {
    rows.push(
      ...(await section('first screen, JS + CSS + fonts as sent', '≤ 130 KB', async () => {
        if (chromiumPath === undefined) throw new Error('no Chromium on PATH or in CHROMIUM_PATH');
        const browser = await launchChromium(chromiumPath);
        try {
          const screens = [
            ['loading → tutorial', 'TutorialPage'],
            ['loading → login', 'LoginPage'],
          ] as const;
          const measured: BenchRow[] = [];
          for (const [label, page] of screens) {
            const weight = await measureFirstScreen(browser, stack.appUrl, page);
            const files = weight.files.map((file) => `${file.name} ${formatKb(file.sentBytes)}`);
            notes.push(`first screen (${label}), files as sent: ${files.join(', ')}`);
            measured.push(
              measuredRow(
                `first screen (${label}) until usable, JS + CSS + fonts as sent`,
                `${formatKb(weight.sentBytes)} (${weight.files.length} files)`,
                '≤ 130 KB',
                weight.sentBytes <= 130 * kilobyte,
              ),
            );
          }
          return measured;
        } finally {
          await browser.close();
        }
      })),
    );

    const signedIn = await preparePlayer(stack, 'bench_home', '🦊');
    const auditedPages = [
      ['login page', { tutorialPlayed: true }],
      ['signed-in home page', { tutorialPlayed: true, sessionToken: signedIn.sessionToken }],
    ] as const;
    for (const [pageName, stored] of auditedPages) {
      rows.push(
        ...(await section(`Lighthouse (mobile), ${pageName}`, '≥ 95 / 100', async () => {
          if (chromiumPath === undefined)
            throw new Error('no Chromium on PATH or in CHROMIUM_PATH');
          const scores = await auditAppPage(chromiumPath, stack.appUrl, stored, 3);
          const metrics = Object.entries(scores.metrics)
            .map(([name, value]) => `${name} ${value.toFixed(name.includes('shift') ? 3 : 0)}`)
            .join(', ');
          notes.push(`Lighthouse metrics (ms), ${pageName}: ${metrics}`);
          for (const shortfall of scores.shortfalls) {
            notes.push(`Lighthouse shortfall, ${pageName}: ${shortfall}`);
          }
          return [
            measuredRow(
              `Lighthouse performance (mobile), ${pageName}`,
              String(scores.performance),
              '≥ 95',
              scores.performance >= 95,
            ),
            measuredRow(
              `Lighthouse accessibility (mobile), ${pageName}`,
              String(scores.accessibility),
              '100',
              scores.accessibility === 100,
            ),
          ];
        })),
      );
    }

    const { modules, close } = await loadAppModules();
    closeModules = close;
    const settings: BackendSettings = { ...stack.settings, customBadWords: [] };

    rows.push(
      ...(await section('game update → friend list updated', '≤ 2 × bare LiveQuery', async () => {
        const live = await measureLiveUpdateLatency(stack, modules, settings, 60);
        const ratio = median(live.samples) / median(live.eventSamples);
        return [
          measuredRow(
            "game update → other device's friend list updated (median, × the bare LiveQuery event)",
            `${formatMs(median(live.samples))} = ${ratio.toFixed(1)} × ${formatMs(median(live.eventSamples))} (max ${formatMs(maximum(live.samples))}, ${live.samples.length} updates, ${live.lost} lost)`,
            '≤ 2 × bare LiveQuery, none lost',
            ratio <= 2 && live.lost === 0,
          ),
        ];
      })),
    );

    rows.push(
      ...(await section('getFriends', '≤ 3 × one SQL join', async () => {
        const times = await measureFriendListTimes(stack, modules, settings, {
          friends: 100,
          playedIds: 900,
          tableRows: 50_000,
          repetitions: 30,
        });
        const ratio = median(times.samples) / median(times.floorSamples);
        return [
          measuredRow(
            'getFriends, 100 friends who played 100 games, 50,000 friendships (median, × one SQL join)',
            `${formatMs(median(times.samples))} = ${ratio.toFixed(1)} × ${formatMs(median(times.floorSamples))} (p95 ${formatMs(percentile(times.samples, 0.95))}, ${times.listed} listed)`,
            '≤ 3 × one SQL join',
            ratio <= 3,
          ),
        ];
      })),
    );
  } finally {
    await closeModules?.();
    await stack.stop();
  }
  rows.push(
    ...(await section(
      'load run, stepped, embedded default',
      `held ≥ ${embeddedDuelsBudget} duels`,
      () => steppedLoadRun('one process per backend', 'e', {}, embeddedDuelsBudget),
    )),
  );
  rows.push(
    ...(await section(
      'load run, stepped, Redis and workers',
      `held ≥ ${scaledOutDuelsBudget} duels`,
      async () => {
        const redisServer = findRedisServer();
        if (redisServer === undefined) throw new Error('no redis-server on PATH');
        const redis = await startRedisServer(redisServer);
        try {
          return await steppedLoadRun(
            'Redis and workers',
            'r',
            { FAKTORELLO_REDIS_URL: redis.url },
            scaledOutDuelsBudget,
            [redis.pid],
          );
        } finally {
          await redis.stop();
        }
      },
    )),
  );
  return rows;
}

const beyondTheLimit = (row: BenchRow): BenchRow =>
  row.withinBudget === false
    ? {
        ...row,
        value: `${row.value}, over: the count where the stepping ends`,
        withinBudget: undefined,
      }
    : row;

/**
 * `npm start` with `env` (and the load run's rate limits), loaded with more and more concurrent
 * duels until a step misses p95 ≤ 150 ms with 0 errors; the memory of all its processes (and of
 * `alongside`) is taken at each step's peak.
 */
async function steppedLoadRun(
  kind: string,
  namePrefix: string,
  env: Record<string, string>,
  budget: number,
  alongside: readonly number[] = [],
): Promise<BenchRow[]> {
  progress(`load run (${kind}): npm start on free ports with a fresh data directory`);
  // Every simulated phone comes from this one address.
  const stack = await startNpmStack({ ...oneAddressLoadRateLimits, ...env });
  try {
    const settings: BackendSettings = { ...stack.settings, customBadWords: [] };
    const steps: BenchRow[] = [];
    let held = 0;
    for (const [step, duels] of duelSteps.entries()) {
      progress(`load run (${kind}): ${duels} concurrent duels`);
      const memory = watchServerMemory(1_000, stack.pid, alongside);
      const load = await runDuelLoad(settings, {
        duels,
        namePrefix: `${namePrefix}${step}x`,
        readingMs: 500,
        rampMs: 20_000,
        limitMs: 240_000,
      });
      const peak = await memory.stop();
      const label = `load run (${kind}), ${duels} duels`;
      notes.push(`${label}, peak memory: ${describeKinds(peak)}`);
      const report = loadRunReport(load, label);
      notes.push(...report.notes);
      const stepRows = [
        ...report.rows,
        measuredRow(
          `${label}: server memory, peak (PSS)`,
          memoryValue(peak),
          '≤ 2 GB',
          peak.pssBytes <= 2048 * megabyte,
        ),
      ];
      // The first count that no longer holds is where the stepping ends: its figures show the
      // limit, and the budget they miss is the largest count's, reported above them.
      steps.push(...(report.held ? stepRows : stepRows.map(beyondTheLimit)));
      if (!report.held) break;
      held = duels;
    }
    return [
      measuredRow(
        `load run (${kind}): most concurrent duels held (p95 ≤ 150 ms, 0 errors), every device on LiveQuery`,
        String(held),
        `≥ ${budget}`,
        held >= budget,
      ),
      ...steps,
    ];
  } finally {
    await stack.stop();
  }
}

const watchdog = setTimeout(() => {
  console.error(`[bench] stopped: not done within ${benchLimitMs / 60_000} minutes`);
  process.exit(2);
}, benchLimitMs);
watchdog.unref();

try {
  const rows = await main();
  console.log(`\n${formatTable(rows)}\n`);
  for (const note of notes) console.log(`- ${note}`);
  // Abandoned duels may still hold timers; the table is out, so nothing is lost by ending here.
  process.exit(rows.some((row) => row.withinBudget === false) ? 1 : 0);
} catch (error) {
  console.error('[bench] failed:', error);
  process.exit(2);
}
