import { Routes } from '../navigation/faktorello_routes';
import { debugLog } from '../platform/debug_log';
import { Enemies } from './enemies';
import type { Enemy } from './enemy';
import { FaktorelloAppStateSession } from './faktorello_app_state_session';
import { splitFriendList } from './friend_list_split';
import { Game } from './game';
import type { Player } from './player';
import type { RecordMap } from './record_map';
import { UnsentAnswers, type UnsentAnswersStore } from './unsent_answers';

export type { AppStateServices } from './faktorello_app_state_session';

export const openGameExistsMessage =
  'Ein offenes spiel existiert bereits. Beende es bevor du ein neues startest.';

const gameStartFailedMessage = (enemy: Enemy) =>
  `Spielstarten fehlgeschlagen. ${enemy.emoji} ${enemy.name} wurde nicht herausgefordert. Versuche es erneut.`;

const challengedMessage = (enemy: Enemy) => `${enemy.emoji} ${enemy.name} wurde herausgefordert`;

const noLongerFriendMessage = (enemy: Enemy) =>
  `${enemy.emoji} ${enemy.name} ist nicht mehr in deiner Freundesliste. Es wurde kein Spiel gestartet.`;

/**
 * The one observable object of the app: the session (see `FaktorelloAppStateSession`) and the
 * friend lists, search, requests, games and archive that the screens show. Every setter stores,
 * then notifies; operations that wait for the backend show the loading route meanwhile.
 */
export class FaktorelloAppState extends FaktorelloAppStateSession {
  /** The player's answers the server may not hold yet. */
  readonly unsentAnswers = new UnsentAnswers();
  private friendLoadsUnderWay = 0;
  // The whole friend list the lists were last split from, so one friendship can be replaced.
  private friendList = Enemies.empty();

  /** A friend list is being loaded; a screen waiting for the first one need not ask again. */
  get friendsLoading(): boolean {
    return this.friendLoadsUnderWay > 0;
  }

  /** Reloads the friend lists; resolves with whether the friend list arrived. */
  async getFriends(): Promise<boolean> {
    debugLog('get friends called');
    const player = this.player;
    if (!player) return false;
    this.friendLoadsUnderWay += 1;
    let friendList: Enemies | undefined;
    try {
      friendList = await this.db.getFriends(player);
    } finally {
      this.friendLoadsUnderWay -= 1;
    }
    // An answer for an account that has signed out since must not reach the next one.
    if (!this.isCurrentPlayer(player)) return false;
    return this.getFriendsCallback(friendList);
  }

  /** Replaces the lists with those of `friendList`; a failed friend list keeps the old ones. */
  async getFriendsCallback(friendList: Enemies | undefined): Promise<boolean> {
    const player = this.player;
    if (!player) return false;
    if (!friendList) {
      if (!player.friends) this.friendList = player.friends = Enemies.empty();
      return false;
    }
    this.restoreUnsentAnswers(friendList);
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
    this.refreshCurrentEnemy(split.friends);
    return true;
  }

  /**
   * Reloads only the friendship with `otherUserId` and puts it in place of its entry (or adds it,
   * or drops the entry when it is gone); the lists then are those a whole reload gives. Without
   * a friend list yet it loads the whole one. Resolves with whether the friendship arrived.
   */
  async refreshFriendship(otherUserId: string): Promise<boolean> {
    const player = this.player;
    if (!player) return false;
    if (!player.friends) return this.getFriends();
    const found = await this.db.getFriendship(player, otherUserId);
    if (!found || !this.isCurrentPlayer(player)) return false;
    return this.getFriendsCallback(this.friendList.replacing(otherUserId, found));
  }

  /**
   * Keeps the player's answers of `game` on the device until the server holds them; they come
   * back into every friend list read before that, also after a restart of the app.
   */
  keepAnswers(game: Game): void {
    this.unsentAnswers.attach(this.unsentAnswersStore());
    this.unsentAnswers.keep(game);
  }

  /**
   * Stores the kept answers of `enemy`'s game. Once the server holds answers that end the
   * player's part of a round (or the game), the opponent is told, once. True when the server
   * holds every answer the player has given in the game.
   */
  async sendUnsentAnswers(enemy: Enemy): Promise<boolean> {
    const game = enemy.openGame;
    if (!game) return true;
    const held = await this.unsentAnswers.send(game, async () => {
      if (!(await this.db.storeGame(game))) return false;
      if (game.gameFinished()) void this.db.sendPushOtherGameFinished(this, enemy.userId);
      else if (!game.isPlayersTurn()) void this.db.sendPushOtherPlayersTurn(this, enemy.userId);
      return true;
    });
    // The opponent cards follow whether the round has reached the server.
    this.notifyListeners();
    return held;
  }

  /**
   * True when the player's answers that end a round (or the game) of `game` wait on the device
   * and the last try to store them failed: the opponent cannot go on until they are sent.
   */
  roundEndUnsent(game: Game): boolean {
    const partDone = game.gameFinished() || !game.isPlayersTurn();
    return partDone && this.unsentAnswers.storeFailed(game.id);
  }

  // A friend list read from the server lacks the answers it does not hold yet: they are put
  // back, so no statement is asked twice, and sent again.
  private restoreUnsentAnswers(friendList: Enemies): void {
    this.unsentAnswers.attach(this.unsentAnswersStore());
    for (const enemy of friendList.enemies) {
      if (enemy.openGame && this.unsentAnswers.restoreInto(enemy.openGame)) {
        void this.sendUnsentAnswers(enemy);
      }
    }
  }

  private unsentAnswersStore(): UnsentAnswersStore | undefined {
    const prefs = this.prefs;
    return (
      prefs && {
        read: () => prefs.getText('unsentAnswers'),
        write: (text) => prefs.setText('unsentAnswers', text),
      }
    );
  }

  /**
   * Shows a game that a live update carried on its card, as a reload would show it; when the card
   * shows another game or none, reloads that friendship instead.
   */
  async takeGameUpdate(otherUserId: string, game: RecordMap): Promise<boolean> {
    const updated = this.player?.friends && this.friendList.withGameUpdate(otherUserId, game);
    return updated ? this.getFriendsCallback(updated) : this.refreshFriendship(otherUserId);
  }

  // The opened game is replaced only between rounds: while the opponent is in the middle of a
  // round the screens keep the object they show. A game's statements never change, so the
  // fresh record of the same game keeps those already loaded: the overview shown meanwhile
  // needs no second load (which a pending error would hold back).
  private refreshCurrentEnemy(friends: Enemies): void {
    const current = this.currentEnemy;
    if (!current) return;
    const fresh = friends.enemies.find((enemy) => enemy.userId === current.userId);
    if (!fresh) this.currentEnemy = undefined;
    else if (fresh.openGame && fresh.openGame.enemyAnswers.length % 3 === 0) {
      const shown = current.openGame;
      if (shown?.id !== undefined && shown.id === fresh.openGame.id) {
        fresh.openGame.statements ??= shown.statements;
      }
      this.currentEnemy = fresh;
    }
  }

  /** Live updates on the player's friendships and games; each reloads the friendship it names. */
  startLiveQueryForFriends(): Promise<void> {
    return this.db.startLiveQueryForFriends(this);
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
    this.route = Routes.loading;
    this.searchText = query || undefined;
    if (this.searchText) this.searchFriends();
    else if (query === '') this.route = Routes.addFriends;
    this.notifyListeners();
  }

  /** One search for `friendsQuery`, leaving out the player, the friends and every request. */
  searchFriends(): void {
    const query = this.friendsQuery;
    const player = this.player;
    if (query === undefined || !player) return;
    const excludedNames = player.friends ? this.getNames() : [player.name];
    void this.db.searchFriends(query, excludedNames, (found) =>
      this.searchFriendsCallback(found && this.withKnownPerson(found, query)),
    );
  }

  // Friends and requests are left out of the search, so that nobody is asked twice; a search
  // for one of them shows that person as the player knows them rather than nobody.
  private withKnownPerson(found: Enemies, query: string): Enemies {
    const known = [this.player?.friends, this.enemyRequests, this.pendingRequests]
      .flatMap((list) => list?.enemies ?? [])
      .find((enemy) => enemy.name === query);
    return known ? new Enemies([known]) : found;
  }

  searchFriendsCallback(found: Enemies | undefined): void {
    this.route = Routes.addFriends;
    if (found) this.friendsSearchResult = found;
  }

  /** Forgets the search without notifying (the add-friend screen calls it as it goes). */
  resetSearchResults(): void {
    this.searchText = undefined;
    this.searchResult = undefined;
  }

  /** The names a search must not find: friends, the player, received and sent requests. */
  getNames(): string[] {
    return [
      ...(this.player?.friends?.getNames() ?? []),
      ...(this.player ? [this.player.name] : []),
      ...(this.enemyRequests?.getNames() ?? []),
      ...(this.pendingRequests?.getNames() ?? []),
    ];
  }

  /**
   * Sends a friend request to a search hit. Sent, the friends tab lists it; failed, the
   * add-friend screen comes back and shows the backend's error.
   */
  sendFriendRequest(enemy: Enemy): void {
    this.route = Routes.loading;
    void this.db.sendFriendRequest(this, enemy.userId, (sent) => {
      this.route = sent ? Routes.friends : Routes.addFriends;
    });
  }

  /** Accepts a received request; home follows either way, with fresh lists on success. */
  acceptRequest(enemy: Enemy): void {
    const player = this.player;
    if (!player) return;
    this.route = Routes.loading;
    void this.db.acceptFriendRequest(player, enemy, (accepted) =>
      this.acceptRequestCallback(accepted),
    );
  }

  async acceptRequestCallback(accepted: boolean): Promise<void> {
    if (accepted) await this.getFriends();
    this.route = Routes.home;
  }

  /**
   * Challenges `enemy` to a new game, which the enemy opens. Ends on the route it started from
   * with a message, or with an error for that screen to show.
   */
  async startNewGame(enemy: Enemy, withTimer: boolean): Promise<void> {
    const returnRoute = this.route === Routes.loading ? Routes.home : this.route;
    this.route = Routes.loading;
    await this.getFriends();
    const player = this.player;
    const friend = player?.friends?.enemies.find((entry) => entry.userId === enemy.userId);
    if (!player || !friend) {
      this.route = returnRoute;
      this.db.error ??= noLongerFriendMessage(enemy);
      return;
    }
    const previousGame = friend.openGame;
    if (previousGame) {
      // A game is deleted only once both players have their points.
      if (!previousGame.allCollected()) {
        this.route = returnRoute;
        this.msg = openGameExistsMessage;
        return;
      }
      await this.db.deleteGame(previousGame);
    }
    friend.openGame = Game.empty(withTimer, friend, player);
    const statementIds = await this.db.getPlayableStatements(friend, player);
    if (!statementIds?.length) {
      friend.openGame = undefined;
      if (await this.showGameStartedMeanwhile(friend)) return;
      this.route = returnRoute;
      this.db.error ??= gameStartFailedMessage(friend);
      return;
    }
    void this.db.sendPushGameStartet(this, friend.userId);
    await this.getFriends();
    this.route = returnRoute;
    this.msg = challengedMessage(friend);
  }

  /**
   * After a failed game start: when the friend started a game at the same moment, the server
   * kept theirs alone, and its overview opens instead. True when it did.
   */
  private async showGameStartedMeanwhile(friend: Enemy): Promise<boolean> {
    if (!(await this.getFriends())) return false;
    const fresh = this.player?.friends?.enemies.find((entry) => entry.userId === friend.userId);
    // A finished game still there is the old one, whose deletion failed: no race was lost.
    if (!fresh?.openGame || fresh.openGame.gameFinished()) return false;
    this.db.error = undefined;
    this.currentEnemy = fresh;
    this.route = Routes.gameReadyToStart;
    return true;
  }

  /** Resumes the current opponent's game: its statements, then the question screen. */
  async playGame(): Promise<void> {
    this.haptics.mediumImpact();
    this.gameStarted = true;
    this.notifyListeners();
    if (this.route !== Routes.loading) this.route = Routes.loading;
    const game = this.currentEnemy?.openGame;
    const statementIds = game?.statementIds;
    if (!game?.isPlayersTurn() || !statementIds?.length) {
      this.route = Routes.home;
      return;
    }
    game.statements = await this.db.getStatements(statementIds);
    this.route = game.statements?.statements.length ? Routes.quest : Routes.home;
  }

  /**
   * Loads the statements of the current game for the overview; the route stays. A pending error
   * is shown first and the load waits for its bar to close, so a failed load cannot hide it.
   */
  async getCurrentStatements(): Promise<void> {
    await this.whenNoErrorPending();
    const game = this.currentEnemy?.openGame;
    if (!game) return;
    // A failed load keeps the statements already shown.
    game.statements = (await this.db.getStatements(game.statementIds ?? [])) ?? game.statements;
    this.notifyListeners();
  }

  /** Loads the archive's statements from the player's saved ids. */
  async getArchivedStatements(): Promise<void> {
    const player = this.player;
    const ids = player?.safedStatementsIds;
    if (!player || !ids) return;
    const statements = await this.db.getStatements(ids);
    if (this.isCurrentPlayer(player)) this.safedStatements = statements;
  }

  /** Stores the player's name and device token. */
  async updateUser(): Promise<void> {
    if (this.player)
      await this.db.updateUser(this.player, (stored) => this.updateUserCallback(stored));
  }

  /** Stores the player's statistics and statement lists. */
  async updateUserData(): Promise<void> {
    if (this.player) {
      await this.db.updateUserData(this.player, (stored) => this.updateUserCallback(stored));
    }
  }

  /**
   * After a failed update the session is checked again: signed out only when the server no
   * longer takes it, while offline the player stays signed in and sees the error. After a stored
   * update the archive is reloaded when its size no longer matches the saved ids.
   */
  async updateUserCallback(stored: Player | undefined): Promise<void> {
    if (!stored) {
      const session = await this.db.confirmSession();
      // The screens that save (statement card, settings) show no errors of their own.
      if (session === 'unreachable') this.showError();
      else await this.checkTokenCallback(session === 'refused' ? undefined : session);
      return;
    }
    const savedCount = this.player?.safedStatementsIds?.length;
    if (this.safedStatements?.statements.length !== savedCount) await this.getArchivedStatements();
  }
}
