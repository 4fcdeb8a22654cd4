import type { FaktorelloAppState } from '../../models/faktorello_app_state';
import { Routes } from '../../navigation/faktorello_routes';

/**
 * Records that the tutorial was played and leaves it: to sign-up without a player, else home.
 * The new route replaces the tutorial page and every view of it.
 */
export function endTutorial(
  appState: Pick<FaktorelloAppState, 'prefs' | 'player' | 'showRoute'>,
): void {
  void appState.prefs?.setBool('tutorialPlayed', true);
  appState.showRoute(appState.player ? Routes.home : Routes.signUp);
}
