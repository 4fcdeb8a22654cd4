import type { FaktorelloAppState } from '../../models/faktorello_app_state';
import type { Player } from '../../models/player';
import { Routes } from '../../navigation/faktorello_routes';
import { wait } from '../../utilities/wait';

/** How long the collected points take to flow into the XP bar. */
export const collectAnimationMs = 2000;
/** How long the friends reload may take before the overview opens without it. */
export const friendsReloadLimitMs = 15_000;

export const playerNotUpToDateMessage = 'Spieler nicht up to date.';
export const friendsNotReloadedMessage =
  'Die Freundesliste konnte nicht neu geladen werden. Zieh die Liste nach unten, um es erneut zu versuchen.';

/** What the collect sequence shows on the game-finished screen meanwhile. */
export interface CollectView {
  showWaitOverlay(): void;
  hideWaitOverlay(): void;
}

/** True when `operation` settles within `limitMs`, false once the limit has passed. */
function settlesWithin(operation: Promise<unknown>, limitMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), limitMs);
    void operation.finally(() => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/**
 * The stats update of a collect, given the player freshly read from the backend (absent when
 * the session could not be checked: then nothing is counted). The server counts the game once
 * and answers the stored counters, which the fresh player takes; a collect that failed leaves
 * the game to be collected again. Ends on the overview.
 */
export async function updateStatsAfterGame(
  appState: FaktorelloAppState,
  fresh: Player | undefined,
): Promise<void> {
  if (!fresh) {
    // The overview shows no waiting message and the route change would drop it, so the bar is
    // asked for here.
    appState.showRoute(Routes.gameReadyToStart);
    appState.msg = playerNotUpToDateMessage;
    appState.showMessage();
    return;
  }
  const previous = appState.player;
  // The fresh record carries no friend list; the one shown stays until the next reload.
  if (previous?.id === fresh.id) fresh.friends ??= previous.friends;
  appState.player = fresh;
  appState.msg = undefined;
  const game = appState.currentEnemy?.openGame;
  if (game) {
    if (!game.statements && game.statementIds) {
      game.statements = await appState.db.getGameStatements(game);
    }
    const stored = await appState.db.collectPoints(game);
    if (stored) {
      fresh.takeGameStatistics(stored);
      game.markCollected(fresh.id);
      appState.notifyListeners();
    }
  }
  appState.haptics.heavyImpact();
  appState.showRoute(Routes.gameReadyToStart);
}

/**
 * The collect sequence after the tap (which has already started the count-down): the points
 * flow into the bar, the session is checked with the stats update as its callback, and once
 * that is done the friends are reloaded behind a wait overlay and the overview opens. A reload that does not answer in time is given up with
 * a message rather than keeping the overlay up.
 */
export async function collectPoints(
  appState: FaktorelloAppState,
  view: CollectView,
): Promise<void> {
  await wait(collectAnimationMs);
  appState.haptics.mediumImpact();
  // The friends reload waits for the collect: a list read before the server counted the game
  // would offer its points once more.
  let statsUpdate: Promise<void> = Promise.resolve();
  await appState.db.checkToken((fresh) => {
    statsUpdate = updateStatsAfterGame(appState, fresh);
    return statsUpdate;
  });
  await statsUpdate;
  appState.haptics.heavyImpact();
  view.showWaitOverlay();
  const reloaded = await settlesWithin(appState.getFriends(), friendsReloadLimitMs);
  view.hideWaitOverlay();
  if (!reloaded) appState.showError(friendsNotReloadedMessage);
  appState.showRoute(Routes.gameReadyToStart);
}
