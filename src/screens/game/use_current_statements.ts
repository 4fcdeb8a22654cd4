import { useEffect, useState } from 'react';
import type { FaktorelloAppState } from '../../models/faktorello_app_state';
import type { Game } from '../../models/game';
import type { Statements } from '../../models/statements';

/** Whether the statements of the shown game are there, on their way, or failed to come. */
export type StatementsState =
  | { kind: 'loaded'; statements: Statements }
  | { kind: 'loading' }
  | { kind: 'failed'; retry: () => void };

// Per game, so that redraws while a load is under way (and a screen mounted again in that
// time) do not start a second one.
const loadsUnderWay = new WeakSet<Game>();

/**
 * The statements of `game`, asking the app state to load them while they are absent (a load
 * waits while an error is pending, and meanwhile counts as on its way). A load that ends
 * without them is reported as failed with a retry, so the screen never waits on a load that will
 * not come.
 */
export function useCurrentStatements(
  appState: FaktorelloAppState,
  game: Game | undefined,
): StatementsState {
  const [failedFor, setFailedFor] = useState<Game | undefined>(undefined);
  const statements = game?.statements;
  const failed = game !== undefined && failedFor === game;

  useEffect(() => {
    if (!game || statements || failed || loadsUnderWay.has(game)) return;
    loadsUnderWay.add(game);
    void appState.getCurrentStatements().finally(() => {
      loadsUnderWay.delete(game);
      if (!game.statements) setFailedFor(game);
    });
  });

  if (statements) return { kind: 'loaded', statements };
  if (failed) return { kind: 'failed', retry: () => setFailedFor(undefined) };
  return { kind: 'loading' };
}
