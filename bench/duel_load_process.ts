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
process.on('message', (order: DuelLoadOrder) => {
  void (async () => {
    try {
      if (order.type === 'prepare') {
        pairs = duelPairsOf(modules, order.settings, order.duels);
        await tell({ type: 'prepared' });
      } else {
        if (pairs === undefined) throw new Error('nothing prepared');
        const result = await playDuels(modules, pairs, order.options);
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
