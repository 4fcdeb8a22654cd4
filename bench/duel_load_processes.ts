import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { BackendSettings } from '../src/provider/backend_settings.ts';
import type { DuelLoadOptions, DuelLoadResult, DuelTokens } from './duel_load.ts';
import type { DuelLoadOrder, DuelLoadReport } from './duel_load_process.ts';

const loadProcessEntry = fileURLToPath(new URL('./duel_load_process.ts', import.meta.url));
// How many duels' phones one load process plays at most: below that its thread has time to spare.
const duelsPerProcess = 250;

export interface DuelLoadRun extends DuelLoadOptions {
  /** The players of each duel, friends already and signed in. */
  readonly duels: readonly DuelTokens[];
}

type Report<T extends DuelLoadReport['type']> = Extract<DuelLoadReport, { type: T }>;

/** The next report of `child`, which must be of `type`; a failure or an exit rejects. */
function nextReport<T extends DuelLoadReport['type']>(
  child: ChildProcess,
  type: T,
): Promise<Report<T>> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`a load process ended (${code})`));
    child.once('exit', onExit);
    child.once('message', (report: DuelLoadReport) => {
      child.off('exit', onExit);
      if (report.type === type) resolve(report as Report<T>);
      else if (report.type === 'failed') reject(new Error(report.message));
      else reject(new Error(`a load process answered ${report.type} instead of ${type}`));
    });
  });
}

function merged(results: readonly DuelLoadResult[]): DuelLoadResult {
  return {
    requests: results.flatMap((result) => result.requests),
    seconds: Math.max(...results.map((result) => result.seconds)),
    finishedDuels: results.reduce((sum, result) => sum + result.finishedDuels, 0),
    failures: results.flatMap((result) => result.failures),
  };
}

/**
 * `run.duels` duels at once, their phones shared among load processes of their own (at most
 * `duelsPerProcess` duels each). All processes make their phones first; the duels then begin in
 * every process at the same moment.
 */
export async function runDuelLoad(
  settings: BackendSettings,
  run: DuelLoadRun,
): Promise<DuelLoadResult> {
  const { duels, ...options } = run;
  const processes = Math.ceil(duels.length / duelsPerProcess);
  const children = Array.from({ length: processes }, () =>
    spawn(process.execPath, ['--import', 'tsx', loadProcessEntry], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
  const order = (child: ChildProcess, message: DuelLoadOrder) => child.send(message);
  try {
    await Promise.all(children.map((child) => nextReport(child, 'loaded')));
    await Promise.all(
      children.map((child, index) => {
        const prepared = nextReport(child, 'prepared');
        order(child, {
          type: 'prepare',
          settings,
          duels: duels.filter((_, duel) => duel % processes === index),
        });
        return prepared;
      }),
    );
    const results = await Promise.all(
      children.map(async (child) => {
        const played = nextReport(child, 'played');
        order(child, { type: 'play', options });
        return (await played).result;
      }),
    );
    return merged(results);
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  }
}
