import { refusals } from '../../../common/refusals';
import { Routes } from '../../navigation/faktorello_routes';
import type { DatabaseAppState } from '../../provider/database_app_state';
import type { DatabaseAccess } from '../../provider/database_access';
import type { Haptics } from '../../platform/haptics';
import type { Enemies } from '../enemies';
import type { Enemy } from '../enemy';
import { Game } from '../game';
import { UnsentAnswers, type UnsentAnswersStore } from '../unsent_answers';
import type { FriendListFollower } from './friends_store';
import type { MessagesStore } from './messages_store';
import type { RouteStore } from './route_store';
import type { SessionStore } from './session_store';

// The device's own check says what the user backend says to a second game.
export const openGameExistsMessage = refusals.openGameExists.text;

const gameStartFailedMessage = (enemy: Enemy) =>
  `Spielstarten fehlgeschlagen. ${enemy.emoji} ${enemy.name} wurde nicht herausgefordert. Versuche es erneut.`;

const challengedMessage = (enemy: Enemy) => `${enemy.emoji} ${enemy.name} wurde herausgefordert`;

const noLongerFriendMessage = (enemy: Enemy) =>
  `${enemy.emoji} ${enemy.name} ist nicht mehr in deiner Freundesliste. Es wurde kein Spiel gestartet.`;

/**
 * The games with the player's friends: the opened opponent, new games, resuming a game, its
 * statements, and the player's answers until the server holds them.
 */
export class GamesStore implements FriendListFollower {
  /** The player's answers the server may not hold yet. */
  readonly unsentAnswers = new UnsentAnswers();
  private openedEnemy: Enemy | undefined;

  constructor(
    private readonly db: DatabaseAccess,
    /** The whole app state, which the pushes to the opponent hand to the backend access. */
    private readonly appState: DatabaseAppState,
    private readonly session: SessionStore,
    private readonly routes: RouteStore,
    private readonly messages: MessagesStore,
    private readonly haptics: Haptics,
    /** Reloads the friend lists; resolves with whether the friend list arrived. */
    private readonly reloadFriends: () => Promise<boolean>,
  ) {}

  /** The opponent whose game the game screens show. */
  get currentEnemy(): Enemy | undefined {
    return this.openedEnemy;
  }

  set currentEnemy(enemy: Enemy | undefined) {
    this.openedEnemy = enemy;
    this.appState.notifyListeners();
  }

  /** Drops the opened opponent of the player who signed out, without notifying. */
  forget(): void {
    this.openedEnemy = undefined;
  }

  /**
   * Challenges `enemy` to a new game, which the enemy opens. Ends on the route it started from
   * with a message, or with an error for that screen to show.
   */
  async startNewGame(enemy: Enemy, withTimer: boolean): Promise<void> {
    const returnRoute = this.routes.route === Routes.loading ? Routes.home : this.routes.route;
    this.routes.route = Routes.loading;
    await this.reloadFriends();
    const player = this.session.player;
    const friend = player?.friends?.enemies.find((entry) => entry.userId === enemy.userId);
    if (!player || !friend) {
      this.routes.route = returnRoute;
      this.db.error ??= noLongerFriendMessage(enemy);
      return;
    }
    const previousGame = friend.openGame;
    if (previousGame) {
      // A game is deleted only once both players have their points.
      if (!previousGame.allCollected()) {
        this.routes.route = returnRoute;
        this.messages.msg = openGameExistsMessage;
        return;
      }
      await this.db.deleteGame(previousGame);
    }
    friend.openGame = Game.empty(withTimer, friend, player);
    const statementIds = await this.db.getPlayableStatements(friend, player);
    if (!statementIds?.length) {
      friend.openGame = undefined;
      if (await this.showGameStartedMeanwhile(friend)) return;
      this.routes.route = returnRoute;
      this.db.error ??= gameStartFailedMessage(friend);
      return;
    }
    void this.db.sendPushGameStartet(this.appState, friend.userId);
    await this.reloadFriends();
    this.routes.route = returnRoute;
    this.messages.msg = challengedMessage(friend);
  }

  /**
   * After a failed game start: when the friend started a game at the same moment, the server
   * kept theirs alone, and its overview opens instead. True when it did.
   */
  private async showGameStartedMeanwhile(friend: Enemy): Promise<boolean> {
    if (!(await this.reloadFriends())) return false;
    const friends = this.session.player?.friends;
    const fresh = friends?.enemies.find((entry) => entry.userId === friend.userId);
    // A finished game still there is the old one, whose deletion failed: no race was lost.
    if (!fresh?.openGame || fresh.openGame.gameFinished()) return false;
    this.db.error = undefined;
    this.currentEnemy = fresh;
    this.routes.route = Routes.gameReadyToStart;
    return true;
  }

  /** Resumes the current opponent's game: its statements, then the question screen. */
  async playGame(): Promise<void> {
    this.haptics.mediumImpact();
    this.routes.gameStarted = true;
    this.appState.notifyListeners();
    if (this.routes.route !== Routes.loading) this.routes.route = Routes.loading;
    const game = this.currentEnemy?.openGame;
    const statementIds = game?.statementIds;
    if (!game?.isPlayersTurn() || !statementIds?.length) {
      this.routes.route = Routes.home;
      return;
    }
    game.statements = await this.db.getGameStatements(game);
    this.routes.route = game.statements?.statements.length ? Routes.quest : Routes.home;
  }

  /**
   * Loads the statements of the current game for the overview; the route stays. A pending error
   * is shown first and the load waits for its bar to close, so a failed load cannot hide it.
   */
  async getCurrentStatements(): Promise<void> {
    await this.messages.whenNoErrorPending();
    const game = this.currentEnemy?.openGame;
    if (!game) return;
    // A failed load keeps the statements already shown.
    game.statements = (await this.db.getGameStatements(game)) ?? game.statements;
    this.appState.notifyListeners();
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
      if (game.gameFinished()) void this.db.sendPushOtherGameFinished(this.appState, enemy.userId);
      else if (!game.isPlayersTurn()) {
        void this.db.sendPushOtherPlayersTurn(this.appState, enemy.userId);
      }
      return true;
    });
    // The opponent cards follow whether the round has reached the server.
    this.appState.notifyListeners();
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
  restoreUnsentAnswers(friendList: Enemies): void {
    this.unsentAnswers.attach(this.unsentAnswersStore());
    for (const enemy of friendList.enemies) {
      if (enemy.openGame && this.unsentAnswers.restoreInto(enemy.openGame)) {
        void this.sendUnsentAnswers(enemy);
      }
    }
  }

  private unsentAnswersStore(): UnsentAnswersStore | undefined {
    const prefs = this.session.prefs;
    return (
      prefs && {
        read: () => prefs.getText('unsentAnswers'),
        write: (text) => prefs.setText('unsentAnswers', text),
      }
    );
  }

  // The opened game is replaced only between rounds: while the opponent is in the middle of a
  // round the screens keep the object they show. A game's statements never change, so the
  // fresh record of the same game keeps those already loaded: the overview shown meanwhile
  // needs no second load (which a pending error would hold back).
  refreshCurrentEnemy(friends: Enemies): void {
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
}
