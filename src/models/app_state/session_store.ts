import { Routes } from '../../navigation/faktorello_routes';
import type { DatabaseAccess } from '../../provider/database_access';
import type { ReconnectSignals } from '../../platform/reconnect_signals';
import { debugLog } from '../../platform/debug_log';
import type { DeviceTokenChannel } from '../../platform/device_token';
import type { PreferenceStore } from '../../platform/preferences';
import type { ChangeNotifier } from '../change_notifier';
import type { Enemies } from '../enemies';
import { Player } from '../player';
import type { RouteStore } from './route_store';

/** Stored as the device token while the player has switched push notifications off. */
export const notAllowedDeviceToken = 'not allowed';

/** What the rest of the app state does as a session begins and ends. */
export interface SessionEvents {
  /** Right after home was shown for a new session: the sign-in loads start. */
  signedIn(): void;
  /** Everything read for the player who signed out is forgotten, without notifying. */
  signedOut(): void;
  /** A start without a verdict on the session shows what the device kept of the friend list. */
  showKeptFriendList(friendList: Enemies): void;
}

/**
 * The session: the signed-in player, sign-in and sign-out, the start-up session check and the
 * notification preference with the push token.
 */
export class SessionStore {
  /** The plain preferences; present once the start-up session check has finished. */
  prefs: PreferenceStore | undefined;
  private signedInPlayer: Player | undefined;
  private signedIn = false;
  // While the session is not confirmed: ends the watch for the connection's return.
  private stopWatchingForConnection: (() => void) | undefined;
  private sessionRecheck: Promise<void> | undefined;

  constructor(
    private readonly db: DatabaseAccess,
    /** The whole app state, which is notified of every change. */
    private readonly changes: Pick<ChangeNotifier, 'notifyListeners'>,
    private readonly routes: RouteStore,
    private readonly events: SessionEvents,
    private readonly openPreferences: () => Promise<PreferenceStore>,
    private readonly deviceTokenChannel: DeviceTokenChannel,
    private readonly reconnectSignals: ReconnectSignals,
  ) {}

  get player(): Player | undefined {
    return this.signedInPlayer;
  }

  set player(player: Player | undefined) {
    this.signedInPlayer = player;
    this.changes.notifyListeners();
  }

  get isLoggedIn(): boolean {
    return this.signedIn;
  }

  /** Turning the session on opens home and starts the sign-in loads, once per session. */
  set isLoggedIn(signedIn: boolean) {
    if (signedIn && !this.signedIn) {
      this.routes.route = Routes.home;
      this.events.signedIn();
    }
    if (!signedIn) {
      this.stopWatchingForConnection?.();
      this.stopWatchingForConnection = undefined;
      this.routes.route = Routes.login;
      // Everything read for the signed-in player goes with them, so the next one to sign in on
      // this device never sees it.
      this.signedInPlayer = undefined;
      this.events.signedOut();
    }
    this.signedIn = signedIn;
    this.changes.notifyListeners();
  }

  /** True while `player` is still the one signed in (the same account). */
  isCurrentPlayer(player: Player): boolean {
    return this.signedInPlayer?.id === player.id;
  }

  /**
   * The player is signed in on this device from what it kept, while the server has not yet
   * confirmed the session (it was out of reach at the start).
   */
  get sessionUnconfirmed(): boolean {
    return this.stopWatchingForConnection !== undefined;
  }

  /**
   * The outcome of the session check: signed in with the player, or signed out; or, with
   * `unconfirmed` (no verdict on a stored session), signed in from what the device kept until
   * the connection is back and a new check decides.
   */
  async checkTokenCallback(player: Player | undefined, unconfirmed?: 'unconfirmed'): Promise<void> {
    this.prefs = await this.openPreferences();
    if (!player && unconfirmed) {
      if (!this.signedIn) await this.signInUnconfirmed();
      return;
    }
    const wasUnconfirmed = this.sessionUnconfirmed;
    this.stopWatchingForConnection?.();
    this.stopWatchingForConnection = undefined;
    if (!player) {
      this.isLoggedIn = false;
      return;
    }
    // A repeated check confirms the same account with a fresh record, which carries no friend
    // list; the one shown stays until the next friend list replaces it.
    const previous = this.signedInPlayer;
    if (previous && previous.id === player.id) player.friends ??= previous.friends;
    const restored = !this.signedIn;
    this.player = player;
    if (wasUnconfirmed && this.signedIn) {
      // Already signed in on this device: the page shown stays, and the loads begin.
      this.events.signedIn();
      return;
    }
    this.isLoggedIn = true;
    // The phone may have renewed its push token while the app was closed, and iOS hands out the
    // current one only on a registration: a restored session on a phone stores it again.
    if (restored && this.deviceTokenChannel.available) {
      void this.updateDeviceTokenForPushNotifications();
    }
  }

  /**
   * Checks once more a session that the server has not confirmed yet (nothing otherwise);
   * resolves when the outcome is applied. Checks asked for meanwhile share the one under way.
   */
  recheckSession(): Promise<void> {
    if (!this.sessionUnconfirmed) return Promise.resolve();
    this.sessionRecheck ??= new Promise<void>((done) => {
      void this.db.checkToken(async (player, unconfirmed) => {
        try {
          // A sign-out meanwhile ended the wait; this answer must not sign the player back in.
          if (this.sessionUnconfirmed) await this.checkTokenCallback(player, unconfirmed);
        } finally {
          this.sessionRecheck = undefined;
          done();
        }
      });
    });
    return this.sessionRecheck;
  }

  // Home, from the player and friend list the device kept (a player without name or lists when
  // it kept none): the pending error says the app is offline, and the session is checked again
  // as soon as the connection may be back.
  private async signInUnconfirmed(): Promise<void> {
    const kept = await this.db.keptSession();
    this.signedInPlayer = kept?.player ?? new Player();
    if (kept?.friendList) this.events.showKeptFriendList(kept.friendList);
    this.routes.route = Routes.home;
    this.signedIn = true;
    this.stopWatchingForConnection = this.reconnectSignals.watch(() => {
      void this.recheckSession();
    });
    this.changes.notifyListeners();
  }

  /** Signs in; the loading screen shows until the backend answers. */
  tryLogin(username: string, password: string): void {
    this.routes.route = Routes.loading;
    void this.db.login(username, password, (player) => this.loginCallback(player));
  }

  /** Creates the account and signs in; the loading screen shows until the backend answers. */
  trySignUp(username: string, password: string, emoji: string): void {
    this.routes.route = Routes.loading;
    void this.db.signUp(username, password, emoji, (player) => this.signUpCallback(player));
  }

  loginCallback(player: Player | undefined): void {
    this.signInWith(player, Routes.login);
  }

  signUpCallback(player: Player | undefined): void {
    this.signInWith(player, Routes.signUp);
  }

  private signInWith(player: Player | undefined, routeOnFailure: Routes): void {
    if (!player) {
      this.routes.route = routeOnFailure;
      return;
    }
    this.player = player;
    this.isLoggedIn = true;
    void this.updateDeviceTokenForPushNotifications();
  }

  /**
   * Signs out on this device: the push token is withdrawn ("not allowed") before the session
   * token is deleted, since the user update needs the session.
   */
  async logout(): Promise<void> {
    this.routes.route = Routes.loading;
    void this.prefs?.setBool('notificationsAllowed', false);
    await this.updateDeviceTokenForPushNotifications();
    await this.prefs?.remove('notificationsAllowed');
    await this.db.logout(() => this.logoutCallback());
  }

  private logoutCallback(): void {
    this.player = undefined;
    this.isLoggedIn = false;
  }

  /**
   * Deletes the account, then signs out to the login; only when the account is still there
   * (the deletion failed) the settings show again, still signed in. Without a session to
   * delete with there is none to stay signed in to either.
   */
  async deleteAccount(): Promise<void> {
    this.routes.route = Routes.loading;
    this.notificationsAllowed = false;
    await this.updateDeviceTokenForPushNotifications();
    await this.prefs?.remove('notificationsAllowed');
    const outcome = await this.db.deleteAccount(this.player);
    if (outcome !== 'kept') this.isLoggedIn = false;
    this.routes.route = outcome === 'kept' ? Routes.settings : Routes.login;
  }

  /** Whether the player allows push notifications; not decided yet counts as allowed. */
  get notificationsAllowed(): boolean {
    const stored = this.prefs?.getBool('notificationsAllowed');
    if (stored !== undefined) return stored;
    if (this.prefs) {
      void this.prefs.setBool('notificationsAllowed', true);
      void this.updateDeviceTokenForPushNotifications();
    }
    return true;
  }

  set notificationsAllowed(allowed: boolean) {
    void this.prefs?.setBool('notificationsAllowed', allowed);
    void this.updateDeviceTokenForPushNotifications();
    this.changes.notifyListeners();
  }

  /** Stores this device's push token, or "not allowed", as the player's device token. */
  async updateDeviceTokenForPushNotifications(): Promise<void> {
    const allowed = this.notificationsAllowed;
    const player = this.player;
    if (!player) return;
    if (!allowed) {
      player.deviceToken = notAllowedDeviceToken;
    } else if (this.deviceTokenChannel.available) {
      try {
        const token = await this.deviceTokenChannel.getDeviceToken();
        if (token === undefined) {
          debugLog('token is null, are you on an iOS simulator?');
          return;
        }
        debugLog('token: ' + token);
        player.deviceToken = token;
      } catch (error) {
        debugLog('error: ' + (error instanceof Error ? error.message : String(error)));
      }
    }
    debugLog('deviceToken: ' + player.deviceToken);
    await this.db.updateUser(player, () => undefined);
  }
}
