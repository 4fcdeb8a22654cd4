import { Routes } from '../../navigation/faktorello_routes';
import type { DatabaseAppState } from '../../provider/database_app_state';
import type { DatabaseAccess } from '../../provider/database_access';
import { debugLog } from '../../platform/debug_log';
import { Enemies } from '../enemies';
import type { Enemy } from '../enemy';
import { splitFriendList } from '../friend_list_split';
import type { RecordMap } from '../../../common/record_map';
import type { RouteStore } from './route_store';
import type { SessionStore } from './session_store';

/** What each friend list carries over into the games the player has with those friends. */
export interface FriendListFollower {
  /** Puts the answers the server does not hold yet back into the games of `friendList`. */
  restoreUnsentAnswers(friendList: Enemies): void;
  /** Follows the opened opponent into the fresh `friends`. */
  refreshCurrentEnemy(friends: Enemies): void;
}

/**
 * The player's friend lists, split by what the player can do with each friend, kept in step
 * with the backend by whole loads and live updates; and the answer to a received request.
 */
export class FriendsStore {
  private receivedRequests: Enemies | undefined;
  private sentRequests: Enemies | undefined;
  private enemiesToPlay: Enemies | undefined;
  private friendLoadsUnderWay = 0;
  // The whole friend list the lists were last split from, so one friendship can be replaced.
  private friendList = Enemies.empty();

  constructor(
    private readonly db: DatabaseAccess,
    /** The whole app state, which live updates hand back to. */
    private readonly appState: DatabaseAppState,
    private readonly session: SessionStore,
    private readonly routes: RouteStore,
    private readonly games: FriendListFollower,
  ) {}

  /** Friend requests others sent to the player. */
  get enemyRequests(): Enemies | undefined {
    return this.receivedRequests;
  }

  set enemyRequests(enemies: Enemies | undefined) {
    this.receivedRequests = enemies;
    this.appState.notifyListeners();
  }

  /** Friend requests the player sent that are not answered yet. */
  get pendingRequests(): Enemies | undefined {
    return this.sentRequests;
  }

  set pendingRequests(enemies: Enemies | undefined) {
    this.sentRequests = enemies;
    this.appState.notifyListeners();
  }

  /** Opponents whose open game waits for the player's answers. */
  get playableEnemies(): Enemies | undefined {
    return this.enemiesToPlay;
  }

  set playableEnemies(enemies: Enemies | undefined) {
    this.enemiesToPlay = enemies;
    this.appState.notifyListeners();
  }

  /** A friend list is being loaded; a screen waiting for the first one need not ask again. */
  get friendsLoading(): boolean {
    return this.friendLoadsUnderWay > 0;
  }

  /** Drops the lists of the player who signed out, without notifying. */
  forget(): void {
    this.receivedRequests = undefined;
    this.sentRequests = undefined;
    this.enemiesToPlay = undefined;
  }

  /**
   * Reloads the friend lists; resolves with whether the friend list arrived. While the session
   * is unconfirmed the session is checked instead, whose success loads them.
   */
  async getFriends(): Promise<boolean> {
    debugLog('get friends called');
    if (this.session.sessionUnconfirmed) {
      await this.session.recheckSession();
      return false;
    }
    const player = this.session.player;
    if (!player) return false;
    this.friendLoadsUnderWay += 1;
    let friendList: Enemies | undefined;
    try {
      friendList = await this.db.getFriends(player);
    } finally {
      this.friendLoadsUnderWay -= 1;
    }
    // An answer for an account that has signed out since must not reach the next one.
    if (!this.session.isCurrentPlayer(player)) return false;
    return this.getFriendsCallback(friendList);
  }

  /** Replaces the lists with those of `friendList`; a failed friend list keeps the old ones. */
  async getFriendsCallback(friendList: Enemies | undefined): Promise<boolean> {
    const player = this.session.player;
    if (!player) return false;
    if (!friendList) {
      if (!player.friends) this.friendList = player.friends = Enemies.empty();
      return false;
    }
    this.games.restoreUnsentAnswers(friendList);
    this.friendList = friendList;
    const split = splitFriendList(friendList);
    player.friends = split.friends;
    const friendCount = split.friends.enemies.length;
    if (player.numFriends !== friendCount) {
      // The friend count is part of the player's XP, so the stored one must follow.
      player.numFriends = friendCount;
      await this.db.updateUserData(player, () => undefined);
    }
    this.enemyRequests = split.enemyRequests;
    this.pendingRequests = split.pendingRequests;
    this.playableEnemies = split.playableEnemies;
    this.games.refreshCurrentEnemy(split.friends);
    return true;
  }

  /**
   * Shows the friend list the device kept, as it was split when kept; nothing is written (the
   * friend count follows with the next friend list read).
   */
  showKeptFriendList(friendList: Enemies): void {
    const player = this.session.player;
    if (!player) return;
    this.games.restoreUnsentAnswers(friendList);
    this.friendList = friendList;
    const split = splitFriendList(friendList);
    player.friends = split.friends;
    this.receivedRequests = split.enemyRequests;
    this.sentRequests = split.pendingRequests;
    this.enemiesToPlay = split.playableEnemies;
  }

  /**
   * Reloads only the friendship with `otherUserId` and puts it in place of its entry (or adds it,
   * or drops the entry when it is gone); the lists then are those a whole reload gives. Without
   * a friend list yet it loads the whole one. Resolves with whether the friendship arrived.
   */
  async refreshFriendship(otherUserId: string): Promise<boolean> {
    const player = this.session.player;
    if (!player) return false;
    if (!player.friends) return this.getFriends();
    const found = await this.db.getFriendship(player, otherUserId);
    if (!found || !this.session.isCurrentPlayer(player)) return false;
    return this.getFriendsCallback(this.friendList.replacing(otherUserId, found));
  }

  /**
   * Shows a game that a live update carried on its card, as a reload would show it; when the card
   * shows another game or none, reloads that friendship instead.
   */
  async takeGameUpdate(otherUserId: string, game: RecordMap): Promise<boolean> {
    const updated =
      this.session.player?.friends && this.friendList.withGameUpdate(otherUserId, game);
    return updated ? this.getFriendsCallback(updated) : this.refreshFriendship(otherUserId);
  }

  /** Live updates on the player's friendships and games; each reloads the friendship it names. */
  startLiveQueryForFriends(): Promise<void> {
    return this.db.startLiveQueryForFriends(this.appState);
  }

  /** Brings what live updates announced during the round just played into the lists. */
  catchUpFriendListChanges(): Promise<void> {
    return this.db.catchUpFriendListChanges(this.appState);
  }

  /** Accepts a received request; home follows either way, with fresh lists on success. */
  acceptRequest(enemy: Enemy): void {
    const player = this.session.player;
    if (!player) return;
    this.routes.route = Routes.loading;
    void this.db.acceptFriendRequest(player, enemy, (accepted) =>
      this.acceptRequestCallback(accepted),
    );
  }

  private async acceptRequestCallback(accepted: boolean): Promise<void> {
    if (accepted) await this.getFriends();
    this.routes.route = Routes.home;
  }
}
