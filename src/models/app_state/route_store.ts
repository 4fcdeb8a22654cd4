import { Routes } from '../../navigation/faktorello_routes';
import type { ChangeNotifier } from '../change_notifier';
import type { MessagesStore } from './messages_store';

const readyToStartRoutes: ReadonlySet<Routes> = new Set([
  Routes.gameReadyToStart,
  Routes.readyToStartOnlyLastScreen,
]);

/** Where the app is, and whether a round is being played there. */
export class RouteStore {
  /** A round is being played; live updates leave the friend lists alone meanwhile. */
  gameStarted = false;
  private currentRoute: Routes = Routes.login;

  constructor(
    private readonly messages: MessagesStore,
    private readonly changes: Pick<ChangeNotifier, 'notifyListeners'>,
  ) {}

  get route(): Routes {
    return this.currentRoute;
  }

  /**
   * Moving between two places, or arriving home from the loading screen, drops the waiting
   * message; passing into or out of the loading screen otherwise keeps it. A ready-to-start
   * route ends the round being played.
   */
  set route(next: Routes) {
    const previous = this.currentRoute;
    const viaLoading = previous === Routes.loading || next === Routes.loading;
    if (!viaLoading || (previous === Routes.loading && next === Routes.home)) {
      this.messages.msg = undefined;
    }
    if (readyToStartRoutes.has(next)) this.gameStarted = false;
    this.currentRoute = next;
    this.changes.notifyListeners();
  }
}
