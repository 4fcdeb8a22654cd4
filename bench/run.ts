import { findChromium, launchChromium } from '../e2e/support/browser.ts';
import { preparePlayer } from '../e2e/support/players.ts';
import { findRedisServer, startRedisServer } from '../server/testing/redis_server.ts';
import {
  oneAddressLoadRateLimits,
  startTestStack,
  type TestStack,
} from '../server/testing/test_stack.ts';
import type { BackendSettings } from '../src/provider/backend_settings.ts';
import { loadAppModules } from './app_modules.ts';
import {
  failedRow,
  formatKb,
  informativeRow,
  formatMb,
  formatMs,
  formatTable,
  measuredRow,
  type BenchRow,
} from './budget_table.ts';
import { runDuelLoad } from './duel_load_processes.ts';
import { loadRunReport } from './load_report.ts';
import {
  measureFirstScreen,
  usableSelectors,
  type FirstScreenWeight,
} from './first_screen_weight.ts';
import { measureFriendListTimes } from './friend_list_scaling.ts';
import { describeGrowth, growthRatio, measureGrowth, type Growth } from './growth_ratios.ts';
import { helloWorldSelector, serveHelloWorld } from './hello_world_app.ts';
import { auditAppPage } from './lighthouse_scores.ts';
import { measureLiveUpdateLatency } from './live_update_latency.ts';
import { watchServerMemory, type MemoryUse } from './server_memory.ts';
import { startNpmStack } from './npm_start_stack.ts';
import { watchMachineLoad } from './machine_load.ts';
import { realSizes, seedDuelPlayers, seedRealSizedData } from './real_sized_data.ts';
import { measureSettledMemory } from './settled_memory.ts';
import { maximum, median, percentile } from './statistics.ts';

// The whole run stops by itself, whatever hangs.
const benchLimitMs = 100 * 60_000;
// Memory right after start still holds start-up garbage; this is what stays.
const settleMs = 30_000;
const kilobyte = 1024;
const megabyte = 1024 * kilobyte;
// Stepped up until a count no longer holds; the embedded default must hold this many.
const duelSteps = [100, 200, 300, 500, 700, 1_000, 1_500, 2_000, 3_000];
const embeddedDuelsBudget = 500;
const scaledOutDuelsBudget = 1_500;
const firstScreenBudget = 130 * kilobyte;
// Costs that must not grow with their table: the large size at most this many times the small.
const growthBudget = 1.5;
const idleMemoryBudget = 250 * megabyte;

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

const describeSent = (weight: FirstScreenWeight) =>
  `${formatKb(weight.sentBytes)} (${weight.files.length} responses, headers ${formatKb(weight.headerBytes)})`;

const filesOf = (weight: FirstScreenWeight) =>
  weight.files
    .map(
      (file) =>
        `${file.name} (${[file.type, file.encoding].filter(Boolean).join(', ')}) ${formatKb(file.sentBytes)}`,
    )
    .join(', ');

/** The first screens on the way to the login form and to the tutorial, beside a hello world. */
async function firstScreenRows(
  chromiumPath: string | undefined,
  stack: TestStack,
): Promise<BenchRow[]> {
  if (chromiumPath === undefined) throw new Error('no Chromium on PATH or in CHROMIUM_PATH');
  const helloWorld = await serveHelloWorld(stack.settings);
  const browser = await launchChromium(chromiumPath);
  try {
    const floor = await measureFirstScreen(browser, {
      url: helloWorld.url,
      usable: helloWorldSelector,
      tutorialPlayed: false,
    });
    notes.push(`first screen of the React 19 + Vite hello world, as sent: ${filesOf(floor)}`);
    const rows: BenchRow[] = [
      informativeRow(
        'first screen of a React 19 + Vite hello world built in this run, served the same way, everything sent',
        describeSent(floor),
      ),
    ];
    const screens = [
      ['loading → login form', 'LoginPage', true],
      ['loading → tutorial', 'TutorialPage', false],
    ] as const;
    for (const [label, page, tutorialPlayed] of screens) {
      const weight = await measureFirstScreen(browser, {
        url: stack.appUrl,
        usable: usableSelectors[page],
        tutorialPlayed,
      });
      notes.push(`first screen (${label}), as sent: ${filesOf(weight)}`);
      rows.push(
        measuredRow(
          `first screen (${label}) until usable, everything sent (page, scripts, styles, fonts, images, requests)`,
          `${describeSent(weight)} = ${(weight.sentBytes / floor.sentBytes).toFixed(1)} × hello world`,
          '≤ 130 KB',
          weight.sentBytes <= firstScreenBudget,
        ),
      );
    }
    return rows;
  } finally {
    await browser.close();
    await helloWorld.stop();
  }
}

const growthRow = (figure: string, growth: Growth, within: boolean | undefined) =>
  within === undefined
    ? informativeRow(figure, describeGrowth(growth))
    : measuredRow(figure, describeGrowth(growth), `≤ ${growthBudget} ×`, within);

const grows = (growth: Growth) => growthRatio(growth) <= growthBudget;

async function main(): Promise<BenchRow[]> {
  const chromiumPath = findChromium();
  const rows: BenchRow[] = [];
  const idleFigure = `npm start, every process, idle ${settleMs / 1_000} s after start, no forced collection (PSS)`;
  rows.push(
    ...(await section(idleFigure, '≤ 250 MB', async () => {
      const idle = await measureSettledMemory(settleMs);
      notes.push(`${idleFigure}: ${describeKinds(idle)}`);
      return [
        measuredRow(idleFigure, memoryValue(idle), '≤ 250 MB', idle.pssBytes <= idleMemoryBudget),
      ];
    })),
  );
  progress('building the app and starting two stacks on free ports with fresh data directories');
  // Every simulated phone of the load run comes from this one address.
  const [stack, smallStack] = await Promise.all([
    startTestStack({ buildApp: true, env: oneAddressLoadRateLimits }),
    startTestStack({ env: oneAddressLoadRateLimits }),
  ]);
  let closeModules: (() => Promise<void>) | undefined;
  try {
    progress(
      'seeding real sizes on the one, 1,000 users and the statements of a first start on the other',
    );
    const [large, small] = await Promise.all([
      seedRealSizedData(
        { user: stack.userDatabaseUri, statement: stack.statementDatabaseUri },
        { users: realSizes.users, statements: realSizes.statements },
      ),
      seedRealSizedData(
        { user: smallStack.userDatabaseUri, statement: smallStack.statementDatabaseUri },
        { users: 1_000, statements: 0 },
      ),
    ]);
    rows.push(
      ...(await section('first screen, everything sent', '≤ 130 KB', () =>
        firstScreenRows(chromiumPath, stack),
      )),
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
      ...(await section('growth with the tables', `≤ ${growthBudget} ×`, async () => {
        const growth = await measureGrowth(
          modules,
          {
            stack: smallStack,
            settings: { ...smallStack.settings, customBadWords: [] },
            data: small,
          },
          { stack, settings, data: large },
          40,
        );
        return [
          growthRow(
            `game start (the app's getPlayableStatements) at ${realSizes.statements.toLocaleString('en')} statements (median, × at the 70 statements of a first start)`,
            growth.gameStart,
            grows(growth.gameStart),
          ),
          growthRow(
            'its deal request alone, the one that reads the catalogue (median, × at the 70 statements of a first start)',
            growth.deal,
            undefined,
          ),
          growthRow(
            `doesUsernameExist at ${realSizes.users.toLocaleString('en')} users (median, × at 1,000)`,
            growth.usernameCheck,
            grows(growth.usernameCheck),
          ),
          growthRow(
            `session lookup, a session not used before, at ${realSizes.users.toLocaleString('en')} sessions (median, × at 1,000)`,
            growth.sessionLookup,
            grows(growth.sessionLookup),
          ),
        ];
      })),
    );
    await smallStack.stop();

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
          runs: 7,
          repetitions: 20,
        });
        const ratios = times.runs.map((run) => median(run.samples) / median(run.floorSamples));
        const all = times.runs.flatMap((run) => run.samples);
        const floors = times.runs.flatMap((run) => run.floorSamples);
        const ratio = median(ratios);
        return [
          measuredRow(
            'getFriends, 100 friends who played 100 games, 50,000 friendships (× one SQL join: median of the runs, min … max)',
            `${ratio.toFixed(2)} × (${Math.min(...ratios).toFixed(2)} … ${Math.max(...ratios).toFixed(2)} over ${ratios.length} runs of ${times.runs[0]?.samples.length ?? 0}); ${formatMs(median(all))} vs ${formatMs(median(floors))} (p95 ${formatMs(percentile(all, 0.95))}, ${times.listed} listed)`,
            '≤ 3 × one SQL join',
            ratio <= 3,
          ),
        ];
      })),
    );
  } finally {
    await closeModules?.();
    await Promise.all([stack.stop(), smallStack.stop()]);
  }
  rows.push(
    ...(await section(
      'load run, stepped, embedded default',
      `held ≥ ${embeddedDuelsBudget} duels`,
      () => steppedLoadRun('one process per backend', {}, embeddedDuelsBudget),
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
 * `npm start` with `env` (and the load run's rate limits), crowded to real sizes, loaded with
 * more and more concurrent duels of players who have 20 more friends and 100 games behind them,
 * until a step misses p95 ≤ 150 ms with 0 errors; the memory of all its processes (and of
 * `alongside`) is taken at each step's peak.
 */
async function steppedLoadRun(
  kind: string,
  env: Record<string, string>,
  budget: number,
  alongside: readonly number[] = [],
): Promise<BenchRow[]> {
  progress(`load run (${kind}): npm start on free ports with a fresh data directory`);
  // Every simulated phone comes from this one address.
  const stack = await startNpmStack({ ...oneAddressLoadRateLimits, ...env });
  try {
    const settings: BackendSettings = { ...stack.settings, customBadWords: [] };
    const databases = await stack.databaseUris();
    progress(`load run (${kind}): seeding real sizes`);
    const data = await seedRealSizedData(databases, realSizes);
    const steps: BenchRow[] = [];
    let held = 0;
    for (const [step, duels] of duelSteps.entries()) {
      progress(`load run (${kind}): ${duels} concurrent duels`);
      const players = await seedDuelPlayers(databases.user, data, {
        tag: `p${step}`,
        pairs: duels,
        gamesPlayed: realSizes.gamesPlayed,
      });
      const memory = watchServerMemory(1_000, stack.pid, alongside);
      const label = `load run (${kind}), ${duels} duels`;
      let load: Awaited<ReturnType<typeof runDuelLoad>>;
      try {
        load = await runDuelLoad(settings, {
          duels: players,
          readingMs: 500,
          rampMs: 20_000,
          limitMs: 240_000,
        });
      } catch (error) {
        // The steps before it keep their figures; this one is where the stepping ends.
        await memory.stop();
        const reason = error instanceof Error ? error.message : String(error);
        steps.push(informativeRow(`${label}: not finished`, reason.split('\n')[0] ?? reason));
        break;
      }
      const peak = await memory.stop();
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

const machineLoad = watchMachineLoad(5_000);
try {
  const rows = await main();
  const { samples, cores } = machineLoad.stop();
  rows.push(
    informativeRow(
      `machine load during the run (one-minute average, sampled every 5 s; ${cores} cores), min / median / max`,
      `${Math.min(...samples).toFixed(1)} / ${median(samples).toFixed(1)} / ${Math.max(...samples).toFixed(1)} (${samples.length} samples)`,
    ),
  );
  console.log(`\n${formatTable(rows)}\n`);
  for (const note of notes) console.log(`- ${note}`);
  // Abandoned duels may still hold timers; the table is out, so nothing is lost by ending here.
  process.exit(rows.some((row) => row.withinBudget === false) ? 1 : 0);
} catch (error) {
  console.error('[bench] failed:', error);
  process.exit(2);
}
