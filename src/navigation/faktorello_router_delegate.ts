import { ChangeNotifier } from '../models/change_notifier';
import { FaktorelloAppState } from '../models/faktorello_app_state';
import { debugLog } from '../platform/debug_log';
import { asUsernameFieldText } from '../utilities/field_formatters';
import { FaktorelloRoutePath } from './faktorello_route_path';
import { Routes } from './faktorello_routes';
import { buildPages, type PageKey } from './page_stack';

/**
 * Turns the app state into the page stack and back actions into routes. It owns the app state
 * for the whole life of the app and notifies whenever the app state does.
 */
export class FaktorelloRouterDelegate extends ChangeNotifier {
  readonly appState: FaktorelloAppState;
  // A search opened as a link waits for the sign-in and its first friend list: only then can
  // the search leave out the friends and requests, which a request would be refused for.
  private searchAfterSignIn: string | undefined;

  constructor(appState: FaktorelloAppState = new FaktorelloAppState()) {
    super();
    this.appState = appState;
    appState.addListener(() => {
      this.startSearchAfterSignIn();
      this.notifyListeners();
    });
  }

  /** The route path the location shows. */
  get currentConfiguration(): FaktorelloRoutePath {
    const { route, friendsQuery } = this.appState;
    return route === Routes.addFriends && friendsQuery !== undefined
      ? new FaktorelloRoutePath(route, friendsQuery)
      : new FaktorelloRoutePath(route);
  }

  /**
   * Applies a location from the platform: a friend search for the name as the search field
   * would hold it starts (once signed in and the friends are known); every other path leaves
   * the app state alone, so "/" at start does not override the session check.
   */
  async setNewRoutePath(path: FaktorelloRoutePath): Promise<void> {
    if (path.route !== Routes.addFriends || !path.friendSearchText) return;
    const query = asUsernameFieldText(path.friendSearchText);
    if (!query) return;
    this.searchAfterSignIn = query;
    this.startSearchAfterSignIn();
  }

  private startSearchAfterSignIn(): void {
    const query = this.searchAfterSignIn;
    const { isLoggedIn, player } = this.appState;
    if (query === undefined || !isLoggedIn || !player?.friends) return;
    this.searchAfterSignIn = undefined;
    this.appState.friendsQuery = query;
  }

  /** The pages to show now, bottom first. */
  buildPages(): PageKey[] {
    const { route, currentEnemy, friendsQuery, prefs, gameStarted } = this.appState;
    const tutorialPlayed = prefs?.getBool('tutorialPlayed') !== undefined;
    return buildPages({ route, currentEnemy, friendsQuery, tutorialPlayed, gameStarted });
  }

  /**
   * The back action on the top page. Handled (true) on a stack of more than one page: home
   * with the search cleared, except on the game-finished screen, whose points would be lost
   * and which therefore stays. A single page is left to the platform (false).
   */
  popRoute(): boolean {
    const pages = this.buildPages();
    if (pages.length <= 1) return false;
    if (pages.at(-1) === 'GameFinishedScreen') return true;
    debugLog('onPopPage called');
    this.appState.friendsQuery = undefined;
    this.appState.route = Routes.home;
    this.appState.haptics.mediumImpact();
    this.notifyListeners();
    return true;
  }
}
