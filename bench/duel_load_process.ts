import type { BackendSettings } from '../src/provider/backend_settings.ts';
import { loadAppModules } from './app_modules.ts';
import {
  duelPairsOf,
  playDuels,
  type DuelLoadOptions,
  type DuelLoadResult,
  type DuelPairs,
  type DuelTokens,
} from './duel_load.ts';

/** What the bench asks of one load process, in this order. */
export type DuelLoadOrder =
  | {
      readonly type: 'prepare';
      readonly settings: BackendSettings;
      readonly duels: readonly DuelTokens[];
    }
  | { readonly type: 'play'; readonly options: DuelLoadOptions };

/** What one load process answers. */
export type DuelLoadReport =
  | { readonly type: 'loaded' }
  | { readonly type: 'prepared' }
  | { readonly type: 'played'; readonly result: DuelLoadResult }
  | { readonly type: 'failed'; readonly message: string };

/** Resolves once the report is handed over, so the process may end right after it. */
const tell = (report: DuelLoadReport) =>
  new Promise<void>((resolve) => process.send?.(report, undefined, undefined, () => resolve()));

// One share of a load run's phones, in a process of its own, so that the phones' own work (a
// JavaScript thread per process) never holds up the answers they time.
const { modules, close } = await loadAppModules();
let pairs: DuelPairs | undefined;
// When the server refuses a LiveQuery connection, the SDK rejects a promise nobody waits for, or
// emits an error nobody listens to: a phone's browser only logs either, and Node would end the
// process, taking every other phone's figures with it. Each one counts as a failure of the run.
const unhandled: string[] = [];
const countUnhandled = (reason: unknown) => {
  unhandled.push(`unhandled: ${reason instanceof Error ? reason.message : String(reason)}`);
};
process.on('unhandledRejection', countUnhandled);
process.on('uncaughtException', countUnhandled);
process.on('message', (order: DuelLoadOrder) => {
  void (async () => {
    try {
      if (order.type === 'prepare') {
        pairs = duelPairsOf(modules, order.settings, order.duels);
        await tell({ type: 'prepared' });
      } else {
        if (pairs === undefined) throw new Error('nothing prepared');
        const played = await playDuels(modules, pairs, order.options);
        const result = { ...played, failures: [...played.failures, ...unhandled] };
        await tell({ type: 'played', result });
        await close();
        // Abandoned duels may still hold timers; the result is out, so nothing is lost.
        process.exit(0);
      }
    } catch (error) {
      await tell({
        type: 'failed',
        message: error instanceof Error ? error.message : String(error),
      });
      process.exit(1);
    }
  })();
});
process.once('disconnect', () => process.exit(1));
await tell({ type: 'loaded' });
