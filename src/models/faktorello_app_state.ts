import { Routes } from '../navigation/faktorello_routes';
import type { DatabaseAppState } from '../provider/database_app_state';
import type { DatabaseAccess } from '../provider/database_access';
import { DatabaseUtils } from '../provider/database_utils';
import { deviceTokenChannel, type DeviceTokenChannel } from '../platform/device_token';
import { haptics, type Haptics } from '../platform/haptics';
import { openPreferences, type PreferenceStore } from '../platform/preferences';
import { reconnectSignals, type ReconnectSignals } from '../platform/reconnect_signals';
import { shareSheet, type ShareSheet } from '../platform/share';
import { ArchiveStore } from './app_state/archive_store';
import { FriendSearchStore } from './app_state/friend_search_store';
import { FriendsStore } from './app_state/friends_store';
import { GamesStore } from './app_state/games_store';
import { MessagesStore } from './app_state/messages_store';
import { RouteStore } from './app_state/route_store';
import { SessionStore } from './app_state/session_store';
import { ChangeNotifier } from './change_notifier';
import type { Enemies } from './enemies';
import type { Enemy } from './enemy';
import type { Game } from './game';
import { MessageBars } from './message_bars';
import type { Player } from './player';
import type { RecordMap } from './record_map';
import type { Statements } from './statements';
import type { UnsentAnswers } from './unsent_answers';

export { openGameExistsMessage } from './app_state/games_store';
export { notAllowedDeviceToken } from './app_state/session_store';

/** What the app state is built with; each part defaults to the app's own. */
export interface AppStateServices {
  db?: DatabaseAccess;
  openPreferences?: () => Promise<PreferenceStore>;
  deviceTokenChannel?: DeviceTokenChannel;
  haptics?: Haptics;
  shareSheet?: ShareSheet;
  messageBars?: MessageBars;
  reconnectSignals?: ReconnectSignals;
}

/**
 * The one observable object of the app, which the screens read and call. It is made of small
 * stores, each with one job (the bars, the route, the session, the friend lists, the friend
 * search, the games, the archive), and notifies for all of them. Every setter stores, then
 * notifies; operations that wait for the backend show the loading route meanwhile.
 */
export class FaktorelloAppState extends ChangeNotifier implements DatabaseAppState {
  /** The backend access, for the whole life of the app state. */
  readonly db: DatabaseAccess;
  readonly haptics: Haptics;
  private readonly messages: MessagesStore;
  private readonly routes: RouteStore;
  private readonly session: SessionStore;
  private readonly friends: FriendsStore;
  private readonly search: FriendSearchStore;
  private readonly games: GamesStore;
  private readonly archive: ArchiveStore;

  constructor(services: AppStateServices = {}) {
    super();
    this.db = services.db ?? new DatabaseUtils();
    this.haptics = services.haptics ?? haptics;
    this.messages = new MessagesStore(
      this.db,
      services.messageBars ?? new MessageBars(),
      services.shareSheet ?? shareSheet,
      this,
    );
    this.routes = new RouteStore(this.messages, this);
    this.session = new SessionStore(
      this.db,
      this,
      this.routes,
      {
        signedIn: () => this.startSignInLoads(),
        signedOut: () => this.forgetSignedOutPlayer(),
        showKeptFriendList: (friendList) => this.friends.showKeptFriendList(friendList),
      },
      services.openPreferences ?? (() => openPreferences()),
      services.deviceTokenChannel ?? deviceTokenChannel,
      services.reconnectSignals ?? reconnectSignals,
    );
    const { db, session, routes } = this;
    this.games = new GamesStore(db, this, session, routes, this.messages, this.haptics, () =>
      this.getFriends(),
    );
    this.friends = new FriendsStore(db, this, session, routes, this.games);
    this.search = new FriendSearchStore(db, this, session, routes, this.friends);
    this.archive = new ArchiveStore(db, session, this.messages, this);
    this.route = Routes.loading;
    this.notifyListeners();
    void this.db.checkToken((player, unconfirmed) => this.checkTokenCallback(player, unconfirmed));
  }

  // The friend list, the archive and the live updates, in this order, without waiting.
  private startSignInLoads(): void {
    void this.getFriends();
    void this.getArchivedStatements();
    void this.startLiveQueryForFriends();
  }

  // Everything read for the player who signed out goes, so the next one to sign in on this
  // device never sees it.
  private forgetSignedOutPlayer(): void {
    this.friends.forget();
    this.search.resetSearchResults();
    this.games.forget();
    this.archive.forget();
    this.routes.gameStarted = false;
  }

  // The bars at the bottom of the screen and the waiting message.

  /** The bars at the bottom of the screen, rendered once at the root of the app. */
  get messageBars(): MessageBars {
    return this.messages.messageBars;
  }

  get errorBarShown(): boolean {
    return this.messages.errorBarShown;
  }

  get messageBarShown(): boolean {
    return this.messages.messageBarShown;
  }

  /** A message waiting to be shown by the home screen. */
  get msg(): string | undefined {
    return this.messages.msg;
  }

  set msg(text: string | undefined) {
    this.messages.msg = text;
  }

  /**
   * Shows `errorMsg`, or else the backend's pending error, in the error bar for three seconds;
   * the pending error is cleared when the bar goes. Nothing while an error bar is up.
   */
  showError(errorMsg?: string): void {
    this.messages.showError(errorMsg);
  }

  /** Shows the waiting message in the message bar for three seconds (the home screen asks). */
  showMessage(): void {
    this.messages.showMessage();
  }

  /** Opens the share sheet, or copies the text where there is none, and says so in a bar. */
  share(text: string, subject: string): Promise<void> {
    return this.messages.share(text, subject);
  }

  // The route.

  get route(): Routes {
    return this.routes.route;
  }

  /** Moves the app to `next`; see `RouteStore` for what the move ends. */
  set route(next: Routes) {
    this.routes.route = next;
  }

  /**
   * Moves the app to `route`, as the route setter does. Screens and widgets change the route
   * only through this call: they receive the app state as a prop, which React's rules forbid
   * them to assign to.
   */
  showRoute(route: Routes): void {
    this.routes.route = route;
  }

  /** The friends tab's add-friend button. */
  handleNavigationChange(): void {
    this.showRoute(Routes.addFriends);
  }

  /** A round is being played; live updates leave the friend lists alone meanwhile. */
  get gameStarted(): boolean {
    return this.routes.gameStarted;
  }

  set gameStarted(started: boolean) {
    this.routes.gameStarted = started;
  }

  // The session.

  /** The plain preferences; present once the start-up session check has finished. */
  get prefs(): PreferenceStore | undefined {
    return this.session.prefs;
  }

  get player(): Player | undefined {
    return this.session.player;
  }

  set player(player: Player | undefined) {
    this.session.player = player;
  }

  get isLoggedIn(): boolean {
    return this.session.isLoggedIn;
  }

  /** Turning the session on opens home and starts the sign-in loads, once per session. */
  set isLoggedIn(signedIn: boolean) {
    this.session.isLoggedIn = signedIn;
  }

  /**
   * The outcome of the session check: signed in with the player, or signed out; with
   * `unconfirmed`, signed in from what the device kept until the server decides.
   */
  checkTokenCallback(player: Player | undefined, unconfirmed?: 'unconfirmed'): Promise<void> {
    return this.session.checkTokenCallback(player, unconfirmed);
  }

  /** Signed in from what the device kept, the server not yet reached to confirm the session. */
  get sessionUnconfirmed(): boolean {
    return this.session.sessionUnconfirmed;
  }

  /** Signs in; the loading screen shows until the backend answers. */
  tryLogin(username: string, password: string): void {
    this.session.tryLogin(username, password);
  }

  /** Creates the account and signs in; the loading screen shows until the backend answers. */
  trySignUp(username: string, password: string, emoji: string): void {
    this.session.trySignUp(username, password, emoji);
  }

  loginCallback(player: Player | undefined): void {
    this.session.loginCallback(player);
  }

  signUpCallback(player: Player | undefined): void {
    this.session.signUpCallback(player);
  }

  /** Signs out on this device, the push token withdrawn first. */
  logout(): Promise<void> {
    return this.session.logout();
  }

  /** Deletes the account, then shows the login or, when it is still there, the settings. */
  deleteAccount(): Promise<void> {
    return this.session.deleteAccount();
  }

  /** Whether the player allows push notifications; not decided yet counts as allowed. */
  get notificationsAllowed(): boolean {
    return this.session.notificationsAllowed;
  }

  set notificationsAllowed(allowed: boolean) {
    this.session.notificationsAllowed = allowed;
  }

  /** Stores this device's push token, or "not allowed", as the player's device token. */
  updateDeviceTokenForPushNotifications(): Promise<void> {
    return this.session.updateDeviceTokenForPushNotifications();
  }

  // The friend lists.

  /** Friend requests others sent to the player. */
  get enemyRequests(): Enemies | undefined {
    return this.friends.enemyRequests;
  }

  set enemyRequests(enemies: Enemies | undefined) {
    this.friends.enemyRequests = enemies;
  }

  /** Friend requests the player sent that are not answered yet. */
  get pendingRequests(): Enemies | undefined {
    return this.friends.pendingRequests;
  }

  set pendingRequests(enemies: Enemies | undefined) {
    this.friends.pendingRequests = enemies;
  }

  /** Opponents whose open game waits for the player's answers. */
  get playableEnemies(): Enemies | undefined {
    return this.friends.playableEnemies;
  }

  set playableEnemies(enemies: Enemies | undefined) {
    this.friends.playableEnemies = enemies;
  }

  /** A friend list is being loaded; a screen waiting for the first one need not ask again. */
  get friendsLoading(): boolean {
    return this.friends.friendsLoading;
  }

  /** Reloads the friend lists; resolves with whether the friend list arrived. */
  getFriends(): Promise<boolean> {
    return this.friends.getFriends();
  }

  /** Replaces the lists with those of `friendList`; a failed friend list keeps the old ones. */
  getFriendsCallback(friendList: Enemies | undefined): Promise<boolean> {
    return this.friends.getFriendsCallback(friendList);
  }

  /** Reloads only the friendship with `otherUserId` into the lists. */
  refreshFriendship(otherUserId: string): Promise<boolean> {
    return this.friends.refreshFriendship(otherUserId);
  }

  /** Shows a game a live update carried, or reloads that friendship. */
  takeGameUpdate(otherUserId: string, game: RecordMap): Promise<boolean> {
    return this.friends.takeGameUpdate(otherUserId, game);
  }

  /** Live updates on the player's friendships and games; each reloads the friendship it names. */
  startLiveQueryForFriends(): Promise<void> {
    return this.friends.startLiveQueryForFriends();
  }

  /** Brings what live updates announced during the round just played into the friend lists. */
  catchUpFriendListChanges(): Promise<void> {
    return this.friends.catchUpFriendListChanges();
  }

  /** Accepts a received request; home follows either way, with fresh lists on success. */
  acceptRequest(enemy: Enemy): void {
    this.friends.acceptRequest(enemy);
  }

  // The friend search.

  get friendsSearchResult(): Enemies | undefined {
    return this.search.friendsSearchResult;
  }

  set friendsSearchResult(enemies: Enemies | undefined) {
    this.search.friendsSearchResult = enemies;
  }

  get friendsQuery(): string | undefined {
    return this.search.friendsQuery;
  }

  /** Searches for exactly this user name; see `FriendSearchStore` for empty and absent texts. */
  set friendsQuery(query: string | undefined) {
    this.search.friendsQuery = query;
  }

  /** Forgets the search without notifying (the add-friend screen calls it as it goes). */
  resetSearchResults(): void {
    this.search.resetSearchResults();
  }

  /** Sends a friend request to a search hit; the friends tab follows, or the search on failure. */
  sendFriendRequest(enemy: Enemy): void {
    this.search.sendFriendRequest(enemy);
  }

  // The games.

  /** The opponent whose game the game screens show. */
  get currentEnemy(): Enemy | undefined {
    return this.games.currentEnemy;
  }

  set currentEnemy(enemy: Enemy | undefined) {
    this.games.currentEnemy = enemy;
  }

  /** The player's answers the server may not hold yet. */
  get unsentAnswers(): UnsentAnswers {
    return this.games.unsentAnswers;
  }

  /** Challenges `enemy` to a new game; ends on the route it started from. */
  startNewGame(enemy: Enemy, withTimer: boolean): Promise<void> {
    return this.games.startNewGame(enemy, withTimer);
  }

  /** Resumes the current opponent's game: its statements, then the question screen. */
  playGame(): Promise<void> {
    return this.games.playGame();
  }

  /** Loads the statements of the current game for the overview; the route stays. */
  getCurrentStatements(): Promise<void> {
    return this.games.getCurrentStatements();
  }

  /** Keeps the player's answers of `game` on the device until the server holds them. */
  keepAnswers(game: Game): void {
    this.games.keepAnswers(game);
  }

  /** Stores the kept answers of `enemy`'s game; true when the server holds them all. */
  sendUnsentAnswers(enemy: Enemy): Promise<boolean> {
    return this.games.sendUnsentAnswers(enemy);
  }

  /** True when the answers that end a round of `game` failed to reach the server. */
  roundEndUnsent(game: Game): boolean {
    return this.games.roundEndUnsent(game);
  }

  // The archive and the player's data.

  /** The statements of the player's archive. */
  get safedStatements(): Statements | undefined {
    return this.archive.safedStatements;
  }

  set safedStatements(statements: Statements | undefined) {
    this.archive.safedStatements = statements;
  }

  /** Loads the archive's statements from the player's saved ids. */
  getArchivedStatements(): Promise<void> {
    return this.archive.getArchivedStatements();
  }

  /** Stores the player's name and device token. */
  updateUser(): Promise<void> {
    return this.archive.updateUser();
  }

  /** Stores the player's statistics and statement lists. */
  updateUserData(): Promise<void> {
    return this.archive.updateUserData();
  }

  /** After a failed update the session is checked again; after a stored one the archive follows. */
  updateUserCallback(stored: Player | undefined): Promise<void> {
    return this.archive.updateUserCallback(stored);
  }
}
