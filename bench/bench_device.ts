import type { Enemies } from '../src/models/enemies.ts';
import type { Enemy } from '../src/models/enemy.ts';
import type { Player } from '../src/models/player.ts';
import type { RecordMap } from '../common/record_map.ts';
import type { Routes } from '../src/navigation/faktorello_routes.ts';
import type { BackendSettings } from '../src/provider/backend_settings.ts';
import type { DatabaseAppState } from '../src/provider/database_app_state.ts';
import type { DatabaseUtils } from '../src/provider/database_utils.ts';
import type { ParseLoader } from '../src/provider/parse_client.ts';
import { sessionTokenKey } from '../src/provider/session_token_key.ts';
import type { AppModules } from './app_modules.ts';

// The SDK's browser entry finds no WebSocket in Node 20; its Node entry brings one.
const loadParseForNode: ParseLoader = () => import('parse/node').then((module) => module.default);

/** What the backend access needs of the app state; reloading the friends is the device's to say. */
export class BenchAppState implements DatabaseAppState {
  player: Player | undefined;
  currentEnemy: Enemy | undefined;
  msg: string | undefined;
  isLoggedIn = false;
  gameStarted = false;

  constructor(
    public route: Routes,
    private readonly reloadFriends: (otherUserId?: string, game?: RecordMap) => unknown,
  ) {}

  getFriends(): unknown {
    return this.reloadFriends();
  }

  refreshFriendship(otherUserId: string): unknown {
    return this.reloadFriends(otherUserId);
  }

  takeGameUpdate(otherUserId: string, game: RecordMap): unknown {
    return this.reloadFriends(otherUserId, game);
  }

  notifyListeners(): void {}
}

/** One simulated phone: the app's own backend access with its storage held in memory. */
export class BenchDevice {
  readonly db: DatabaseUtils;
  readonly appState: BenchAppState;
  /** Called as a live update arrives, before its reload starts. */
  onLiveEvent: () => void = () => undefined;
  /** Called after every friend list the live updates asked for has arrived. */
  onFriendsReloaded: (friends: Enemies | undefined) => void = () => undefined;

  /** A new phone; one given `sessionToken` keeps that session, as after a sign-in (see `resume`). */
  constructor(modules: AppModules, settings: BackendSettings, sessionToken?: string) {
    const stored: Record<string, string> =
      sessionToken === undefined ? {} : { [sessionTokenKey]: sessionToken };
    this.db = new modules.DatabaseUtils({
      settings,
      secureStorage: modules.orderedSecureStorage(modules.memorySecureStorage(stored)),
      loadParse: loadParseForNode,
    });
    this.appState = new BenchAppState(modules.Routes.home, async (otherUserId, game) => {
      this.onLiveEvent();
      const friends = await (otherUserId === undefined
        ? this.reload()
        : this.refresh(otherUserId, game));
      this.onFriendsReloaded(friends);
    });
  }

  get player(): Player {
    const player = this.appState.player;
    if (!player) throw new Error('the device is not signed in');
    return player;
  }

  /** Takes the player of a sign-in or sign-up; a refused one is an error with the app's text. */
  private takePlayer(player: Player | undefined): void {
    if (!player) throw new Error(`not signed in: ${this.db.error}`);
    this.appState.player = player;
    this.appState.isLoggedIn = true;
  }

  async signUp(username: string, password: string): Promise<void> {
    this.takePlayer(
      await new Promise<Player | undefined>(
        (resolve) => void this.db.signUp(username, password, '🦊', resolve),
      ),
    );
  }

  async login(username: string, password: string): Promise<void> {
    this.takePlayer(
      await new Promise<Player | undefined>(
        (resolve) => void this.db.login(username, password, resolve),
      ),
    );
  }

  /** Opens on the session the device keeps, as the app does when it is started again. */
  async resume(): Promise<void> {
    const player = await this.db.confirmSession();
    if (typeof player === 'string') throw new Error(`stored session ${player}`);
    this.takePlayer(player);
  }

  /** The friend list, kept on the player as the app keeps it; nothing on failure. */
  async reload(): Promise<Enemies | undefined> {
    const friends = await this.db.getFriends(this.player);
    if (friends) this.player.friends = friends;
    return friends;
  }

  /**
   * The friend list after a live update about `otherUserId`, as the app makes it: the game the
   * event carried on its card, or else that one friendship reloaded.
   */
  async refresh(otherUserId: string, game?: RecordMap): Promise<Enemies | undefined> {
    const shown = this.player.friends;
    const updated = game && shown?.withGameUpdate(otherUserId, game);
    if (updated) return (this.player.friends = updated);
    const fresh = await this.db.getFriendship(this.player, otherUserId);
    const friends = this.player.friends;
    if (!fresh || !friends) return undefined;
    this.player.friends = friends.replacing(otherUserId, fresh);
    return this.player.friends;
  }

  /** The entry of `other` in the freshly loaded friend list. */
  async enemy(other: BenchDevice): Promise<Enemy> {
    const friends = await this.reload();
    const enemy = friends?.enemies.find(({ userId }) => userId === other.player.id);
    if (!enemy) throw new Error(`${other.player.name} is not a friend: ${this.db.error}`);
    return enemy;
  }

  /** Sends `other` a request, which `other` accepts, both through the app's own operations. */
  async befriend(other: BenchDevice): Promise<void> {
    await new Promise((resolve) =>
      this.db.sendFriendRequest(this.appState, other.player.id, resolve),
    );
    const request = await other.enemy(this);
    const accepted = await new Promise<boolean>(
      (resolve) => void other.db.acceptFriendRequest(other.player, request, resolve),
    );
    if (!accepted) throw new Error(`accepting failed: ${other.db.error}`);
  }

  /**
   * Starts a game without timer against `other` as the start sheet does: the friends read, the
   * game created, `other` told and the friends read again; the enemy holding the game.
   */
  async startGame(modules: AppModules, other: BenchDevice): Promise<Enemy> {
    const enemy = await this.enemy(other);
    enemy.openGame = modules.Game.empty(false, enemy, this.player);
    const chosen = await this.db.getPlayableStatements(enemy, this.player);
    if (!chosen) throw new Error(`no game: ${this.db.error}`);
    void this.db.sendPushGameStartet(this.appState, other.player.id);
    await this.reload();
    this.appState.currentEnemy = enemy;
    return enemy;
  }
}
