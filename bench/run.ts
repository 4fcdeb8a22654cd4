import { findChromium, launchChromium } from '../e2e/support/browser.ts';
import { oneAddressLoadRateLimits, startTestStack } from '../server/testing/test_stack.ts';
import type { BackendSettings } from '../src/provider/backend_settings.ts';
import { loadAppModules } from './app_modules.ts';
import {
  failedRow,
  formatKb,
  formatMb,
  formatMs,
  formatTable,
  informativeRow,
  measuredRow,
  type BenchRow,
} from './budget_table.ts';
import { runDuelLoad } from './duel_load.ts';
import { loadRunReport } from './load_report.ts';
import { measureFirstScreen } from './first_screen_weight.ts';
import { measureFriendListTimes } from './friend_list_scaling.ts';
import { auditLoginPage } from './lighthouse_scores.ts';
import { measureLiveUpdateLatency } from './live_update_latency.ts';
import { watchServerMemory, type MemoryUse } from './server_memory.ts';
import { measureSettledMemory } from './settled_memory.ts';
import { maximum, median, percentile } from './statistics.ts';

// The whole run stops by itself, whatever hangs.
const benchLimitMs = 20 * 60_000;
// Memory right after start still holds start-up garbage; this is what stays.
const settleMs = 30_000;
const kilobyte = 1024;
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

const memoryValue = (use: MemoryUse) =>
  `${formatMb(use.pssBytes)} (summed RSS ${formatMb(use.rssBytes)}, ${use.processes} processes)`;

async function main(): Promise<BenchRow[]> {
  const chromiumPath = findChromium();
  const rows: BenchRow[] = [];
  const idleFigure = `npm start, every process, idle ${settleMs / 1_000} s after start (PSS)`;
  rows.push(
    ...(await section(idleFigure, '≤ 300 MB', async () => {
      const idle = await measureSettledMemory(settleMs);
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
            measured.push(
              measuredRow(
                `first screen (${label}) until usable, JS + CSS + fonts as sent`,
                `${formatKb(weight.sentBytes)} (${weight.files} files)`,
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

    rows.push(
      ...(await section('Lighthouse (mobile), login page', '≥ 95', async () => {
        if (chromiumPath === undefined) throw new Error('no Chromium on PATH or in CHROMIUM_PATH');
        const scores = await auditLoginPage(chromiumPath, stack.appUrl, 3);
        const metrics = Object.entries(scores.metrics)
          .map(([name, value]) => `${name} ${value.toFixed(name.includes('shift') ? 3 : 0)}`)
          .join(', ');
        notes.push(`Lighthouse metrics (ms): ${metrics}`);
        for (const shortfall of scores.shortfalls) notes.push(`Lighthouse shortfall: ${shortfall}`);
        return [
          measuredRow(
            'Lighthouse performance (mobile), login page',
            String(scores.performance),
            '≥ 95',
            scores.performance >= 95,
          ),
          measuredRow(
            'Lighthouse accessibility (mobile), login page',
            String(scores.accessibility),
            '≥ 95',
            scores.accessibility >= 95,
          ),
        ];
      })),
    );

    const { modules, close } = await loadAppModules();
    closeModules = close;
    const settings: BackendSettings = { ...stack.settings, customBadWords: [] };

    rows.push(
      ...(await section('game update → friend list reloaded', 'median ≤ 100 ms', async () => {
        const { samples, lost } = await measureLiveUpdateLatency(modules, settings, 60);
        return [
          measuredRow(
            "game update → other device's friend list reloaded (median)",
            `${formatMs(median(samples))} (max ${formatMs(maximum(samples))}, ${samples.length} updates, ${lost} lost)`,
            'median ≤ 100 ms, none lost',
            median(samples) <= 100 && lost === 0,
          ),
        ];
      })),
    );

    rows.push(
      ...(await section('getFriends', 'median ≤ 30 ms at 100', async () => {
        const times = await measureFriendListTimes(stack, modules, settings, [10, 100, 1_000], 30);
        return times.map(({ friendships, listed, samples }) => {
          const figure = `getFriends, ${friendships} friendships (median / p95)`;
          const value = `${formatMs(median(samples))} / ${formatMs(percentile(samples, 0.95))} (${listed} listed)`;
          return friendships === 100
            ? measuredRow(figure, value, 'median ≤ 30 ms', median(samples) <= 30)
            : informativeRow(figure, value);
        });
      })),
    );

    rows.push(
      ...(await section(
        'load run: 200 players in 100 duels',
        '0 errors, p95 ≤ 150 ms',
        async () => {
          const memory = watchServerMemory(1_000);
          const load = await runDuelLoad(modules, settings, {
            duels: 100,
            readingMs: 500,
            rampMs: 20_000,
            limitMs: 240_000,
          });
          const peak = await memory.stop();
          const report = loadRunReport(load);
          notes.push(...report.notes);
          return [
            ...report.rows,
            measuredRow(
              'server memory during the load run, peak (PSS)',
              memoryValue(peak),
              '≤ 1 GB',
              peak.pssBytes <= 1024 * megabyte,
            ),
          ];
        },
      )),
    );
  } finally {
    await closeModules?.();
    await stack.stop();
  }
  return rows;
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
