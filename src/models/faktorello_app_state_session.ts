import { Routes } from '../navigation/faktorello_routes';
import { DatabaseUtils } from '../provider/database_utils';
import type { DatabaseAppState } from '../provider/database_app_state';
import { debugLog } from '../platform/debug_log';
import { deviceTokenChannel, type DeviceTokenChannel } from '../platform/device_token';
import { haptics, type Haptics } from '../platform/haptics';
import { dismissKeyboard } from '../platform/keyboard';
import { openPreferences, type PreferenceStore } from '../platform/preferences';
import { shareSheet, type ShareSheet } from '../platform/share';
import { ChangeNotifier } from './change_notifier';
import type { Enemies } from './enemies';
import type { Enemy } from './enemy';
import { MessageBars } from './message_bars';
import type { Player } from './player';
import type { Statements } from './statements';
import type { RecordMap } from './record_map';

/** What the app state is built with; each part defaults to the app's own. */
export interface AppStateServices {
  db?: DatabaseUtils;
  openPreferences?: () => Promise<PreferenceStore>;
  deviceTokenChannel?: DeviceTokenChannel;
  haptics?: Haptics;
  shareSheet?: ShareSheet;
  messageBars?: MessageBars;
}

/** Stored as the device token while the player has switched push notifications off. */
export const notAllowedDeviceToken = 'not allowed';

const readyToStartRoutes: ReadonlySet<Routes> = new Set([
  Routes.gameReadyToStart,
  Routes.readyToStartOnlyLastScreen,
]);

/**
 * The session half of the app state: fields, routes, sign-in and sign-out, the notification
 * preference with the push token, and the bars at the bottom of the screen. The friends and
 * games half (`FaktorelloAppState`) supplies the sign-in loads.
 */
export abstract class FaktorelloAppStateSession extends ChangeNotifier implements DatabaseAppState {
  /** The backend access, for the whole life of the app state. */
  readonly db: DatabaseUtils;
  /** The plain preferences; present once the start-up session check has finished. */
  prefs: PreferenceStore | undefined;
  errorBarShown = false;
  private readonly errorBarClosedWaiters: (() => void)[] = [];
  messageBarShown = false;
  private currentRoute: Routes = Routes.login;
  private waitingMsg: string | undefined;
  private receivedRequests: Enemies | undefined;
  private sentRequests: Enemies | undefined;
  private enemiesToPlay: Enemies | undefined;
  private signedInPlayer: Player | undefined;
  private openedEnemy: Enemy | undefined;
  /** A round is being played; live updates leave the friend lists alone meanwhile. */
  gameStarted = false;
  protected searchResult: Enemies | undefined;
  private archive: Statements | undefined;
  protected searchText: string | undefined;
  private signedIn = false;

  /** The bars at the bottom of the screen, rendered once at the root of the app. */
  readonly messageBars: MessageBars;
  readonly haptics: Haptics;
  private readonly openPreferences: () => Promise<PreferenceStore>;
  private readonly deviceTokenChannel: DeviceTokenChannel;
  private readonly shareSheet: ShareSheet;

  constructor(services: AppStateServices = {}) {
    super();
    this.route = Routes.loading;
    this.db = services.db ?? new DatabaseUtils();
    this.openPreferences = services.openPreferences ?? (() => openPreferences());
    this.deviceTokenChannel = services.deviceTokenChannel ?? deviceTokenChannel;
    this.haptics = services.haptics ?? haptics;
    this.shareSheet = services.shareSheet ?? shareSheet;
    this.messageBars = services.messageBars ?? new MessageBars();
    this.notifyListeners();
    void this.db.checkToken((player) => this.checkTokenCallback(player));
  }

  /** Friend list, archive and live updates, started in this order when the session begins. */
  abstract getFriends(): Promise<boolean>;
  abstract refreshFriendship(otherUserId: string): Promise<boolean>;
  abstract takeGameUpdate(otherUserId: string, game: RecordMap): Promise<boolean>;
  abstract getArchivedStatements(): Promise<void>;
  abstract startLiveQueryForFriends(): Promise<void>;

  get route(): Routes {
    return this.currentRoute;
  }

  /**
   * Moving between two places, or arriving home from the loading screen, drops the waiting
   * message; passing into or out of the loading screen otherwise keeps it.
   */
  set route(next: Routes) {
    const previous = this.currentRoute;
    const viaLoading = previous === Routes.loading || next === Routes.loading;
    if (!viaLoading || (previous === Routes.loading && next === Routes.home)) this.msg = undefined;
    if (readyToStartRoutes.has(next)) this.gameStarted = false;
    this.currentRoute = next;
    this.notifyListeners();
  }

  /** A message waiting to be shown by the home screen. */
  get msg(): string | undefined {
    return this.waitingMsg;
  }

  set msg(text: string | undefined) {
    this.waitingMsg = text;
    this.notifyListeners();
  }

  get player(): Player | undefined {
    return this.signedInPlayer;
  }

  set player(player: Player | undefined) {
    this.signedInPlayer = player;
    this.notifyListeners();
  }

  /** Friend requests others sent to the player. */
  get enemyRequests(): Enemies | undefined {
    return this.receivedRequests;
  }

  set enemyRequests(enemies: Enemies | undefined) {
    this.receivedRequests = enemies;
    this.notifyListeners();
  }

  /** Friend requests the player sent that are not answered yet. */
  get pendingRequests(): Enemies | undefined {
    return this.sentRequests;
  }

  set pendingRequests(enemies: Enemies | undefined) {
    this.sentRequests = enemies;
    this.notifyListeners();
  }

  /** Opponents whose open game waits for the player's answers. */
  get playableEnemies(): Enemies | undefined {
    return this.enemiesToPlay;
  }

  set playableEnemies(enemies: Enemies | undefined) {
    this.enemiesToPlay = enemies;
    this.notifyListeners();
  }

  /** The opponent whose game the game screens show. */
  get currentEnemy(): Enemy | undefined {
    return this.openedEnemy;
  }

  set currentEnemy(enemy: Enemy | undefined) {
    this.openedEnemy = enemy;
    this.notifyListeners();
  }

  get friendsSearchResult(): Enemies | undefined {
    return this.searchResult;
  }

  set friendsSearchResult(enemies: Enemies | undefined) {
    this.searchResult = enemies;
    this.notifyListeners();
  }

  /** The statements of the player's archive. */
  get safedStatements(): Statements | undefined {
    return this.archive;
  }

  set safedStatements(statements: Statements | undefined) {
    this.archive = statements;
    this.notifyListeners();
  }

  get isLoggedIn(): boolean {
    return this.signedIn;
  }

  /** Turning the session on opens home and starts the sign-in loads, once per session. */
  set isLoggedIn(signedIn: boolean) {
    if (signedIn && !this.signedIn) {
      this.route = Routes.home;
      void this.getFriends();
      void this.getArchivedStatements();
      void this.startLiveQueryForFriends();
    }
    if (!signedIn) {
      this.route = Routes.login;
      this.forgetSignedInPlayer();
    }
    this.signedIn = signedIn;
    this.notifyListeners();
  }

  // Everything read for the signed-in player goes with them, so the next one to sign in on this
  // device never sees it.
  private forgetSignedInPlayer(): void {
    this.signedInPlayer = undefined;
    this.receivedRequests = undefined;
    this.sentRequests = undefined;
    this.enemiesToPlay = undefined;
    this.openedEnemy = undefined;
    this.searchResult = undefined;
    this.archive = undefined;
    this.searchText = undefined;
    this.gameStarted = false;
  }

  /** True while `player` is still the one signed in (the same account). */
  protected isCurrentPlayer(player: Player): boolean {
    return this.signedInPlayer?.id === player.id;
  }

  /** The outcome of the session check: signed in with the player, or signed out. */
  async checkTokenCallback(player: Player | undefined): Promise<void> {
    this.prefs = await this.openPreferences();
    if (!player) {
      this.isLoggedIn = false;
      return;
    }
    // A repeated check confirms the same account with a fresh record, which carries no friend
    // list; the one shown stays until the next friend list replaces it.
    const previous = this.signedInPlayer;
    if (previous && previous.id === player.id) player.friends ??= previous.friends;
    this.player = player;
    this.isLoggedIn = true;
  }

  /** Signs in; the loading screen shows until the backend answers. */
  tryLogin(username: string, password: string): void {
    this.route = Routes.loading;
    void this.db.login(username, password, (player) => this.loginCallback(player));
  }

  /** Creates the account and signs in; the loading screen shows until the backend answers. */
  trySignUp(username: string, password: string, emoji: string): void {
    this.route = Routes.loading;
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
      this.route = routeOnFailure;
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
    this.route = Routes.loading;
    void this.prefs?.setBool('notificationsAllowed', false);
    await this.updateDeviceTokenForPushNotifications();
    await this.prefs?.remove('notificationsAllowed');
    await this.db.logout(() => this.logoutCallback());
  }

  logoutCallback(): void {
    this.player = undefined;
    this.isLoggedIn = false;
  }

  /** Deletes the account; the backend access then shows the login or, on failure, the settings. */
  async deleteAccount(): Promise<void> {
    this.route = Routes.loading;
    this.notificationsAllowed = false;
    await this.updateDeviceTokenForPushNotifications();
    await this.prefs?.remove('notificationsAllowed');
    await this.db.deleteAccount(this);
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
    this.notifyListeners();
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

  /**
   * Shows `errorMsg`, or else the backend's pending error, in the error bar for three seconds;
   * the pending error is cleared when the bar goes. Nothing while an error bar is up.
   */
  showError(errorMsg?: string): void {
    const text = errorMsg || this.db.error;
    if (!text || this.errorBarShown) return;
    this.errorBarShown = true;
    dismissKeyboard();
    this.messageBars.show('error', text, () => {
      this.errorBarShown = false;
      this.db.error = undefined;
      for (const resolve of this.errorBarClosedWaiters.splice(0)) resolve();
    });
  }

  /**
   * Resolves once no backend error is pending: at once without one, otherwise when its bar
   * (shown now unless a bar is up already) has closed.
   */
  whenNoErrorPending(): Promise<void> {
    if (!this.db.error) return Promise.resolve();
    const closed = new Promise<void>((resolve) => this.errorBarClosedWaiters.push(resolve));
    this.showError();
    return closed;
  }

  /** Shows the waiting message in the message bar for three seconds (the home screen asks). */
  showMessage(): void {
    const text = this.msg;
    if (!text || this.messageBarShown) return;
    this.messageBarShown = true;
    this.msg = undefined;
    this.messageBars.show('message', text, () => {
      this.messageBarShown = false;
    });
  }

  /**
   * Opens the share sheet; where there is none the text goes to the clipboard, and a bar says
   * which happened when it was not the sheet.
   */
  async share(text: string, subject: string): Promise<void> {
    const outcome = await this.shareSheet.share(text, subject);
    if (outcome === 'copied')
      this.messageBars.show('message', 'Text in die Zwischenablage kopiert');
    if (outcome === 'failed')
      this.messageBars.show('error', 'Teilen ist hier leider nicht möglich');
  }

  /**
   * Moves the app to `route`, as the route setter does. Screens and widgets change the route
   * only through this call: they receive the app state as a prop, which React's rules forbid
   * them to assign to.
   */
  showRoute(route: Routes): void {
    this.route = route;
  }

  /** The friends tab's add-friend button. */
  handleNavigationChange(): void {
    this.showRoute(Routes.addFriends);
  }
}
