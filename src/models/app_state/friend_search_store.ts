import { Routes } from '../../navigation/faktorello_routes';
import type { DatabaseAppState } from '../../provider/database_app_state';
import type { DatabaseAccess } from '../../provider/database_access';
import { Enemies } from '../enemies';
import type { Enemy } from '../enemy';
import type { FriendsStore } from './friends_store';
import type { RouteStore } from './route_store';
import type { SessionStore } from './session_store';

/** The search for a new friend by user name, and the friend request to a hit. */
export class FriendSearchStore {
  private searchText: string | undefined;
  private searchResult: Enemies | undefined;

  constructor(
    private readonly db: DatabaseAccess,
    /** The whole app state, which a sent friend request hands to the backend access. */
    private readonly appState: DatabaseAppState,
    private readonly session: SessionStore,
    private readonly routes: RouteStore,
    private readonly friends: FriendsStore,
  ) {}

  get friendsSearchResult(): Enemies | undefined {
    return this.searchResult;
  }

  set friendsSearchResult(enemies: Enemies | undefined) {
    this.searchResult = enemies;
    this.appState.notifyListeners();
  }

  get friendsQuery(): string | undefined {
    return this.searchText;
  }

  /**
   * Searches the backend for exactly this user name behind the loading screen; the hits then
   * show on the add-friend screen. An empty text searches nothing and returns to the add-friend
   * screen; absent clears the search and leaves the next route to the caller.
   */
  set friendsQuery(query: string | undefined) {
    this.routes.route = Routes.loading;
    this.searchText = query || undefined;
    if (this.searchText) this.searchFriends();
    else if (query === '') this.routes.route = Routes.addFriends;
    this.appState.notifyListeners();
  }

  /** One search for `friendsQuery`, leaving out the player, the friends and every request. */
  private searchFriends(): void {
    const query = this.friendsQuery;
    const player = this.session.player;
    if (query === undefined || !player) return;
    const excludedNames = player.friends ? this.getNames() : [player.name];
    void this.db.searchFriends(query, excludedNames, (found) =>
      this.searchFriendsCallback(found && this.withKnownPerson(found, query)),
    );
  }

  // Friends and requests are left out of the search, so that nobody is asked twice; a search
  // for one of them shows that person as the player knows them rather than nobody.
  private withKnownPerson(found: Enemies, query: string): Enemies {
    const { enemyRequests, pendingRequests } = this.friends;
    const known = [this.session.player?.friends, enemyRequests, pendingRequests]
      .flatMap((list) => list?.enemies ?? [])
      .find((enemy) => enemy.name === query);
    return known ? new Enemies([known]) : found;
  }

  private searchFriendsCallback(found: Enemies | undefined): void {
    this.routes.route = Routes.addFriends;
    if (found) this.friendsSearchResult = found;
  }

  /** Forgets the search without notifying (the add-friend screen calls it as it goes). */
  resetSearchResults(): void {
    this.searchText = undefined;
    this.searchResult = undefined;
  }

  /** The names a search must not find: friends, the player, received and sent requests. */
  private getNames(): string[] {
    const player = this.session.player;
    return [
      ...(player?.friends?.getNames() ?? []),
      ...(player ? [player.name] : []),
      ...(this.friends.enemyRequests?.getNames() ?? []),
      ...(this.friends.pendingRequests?.getNames() ?? []),
    ];
  }

  /**
   * Sends a friend request to a search hit. Sent, the friends tab lists it; failed, the
   * add-friend screen comes back and shows the backend's error.
   */
  sendFriendRequest(enemy: Enemy): void {
    this.routes.route = Routes.loading;
    void this.db.sendFriendRequest(this.appState, enemy.userId, (sent) => {
      this.routes.route = sent ? Routes.friends : Routes.addFriends;
    });
  }
}
