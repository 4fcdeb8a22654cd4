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
import type { RecordMap } from '../../common/record_map';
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
 * notifies; operations that wait for the backend show the loading route meanwhile. Each
 * section below forwards to the store its comment names, where its members are documented.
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

  // The bars at the bottom of the screen and the waiting message: `MessagesStore`.

  get messageBars(): MessageBars {
    return this.messages.messageBars;
  }

  get errorBarShown(): boolean {
    return this.messages.errorBarShown;
  }

  get messageBarShown(): boolean {
    return this.messages.messageBarShown;
  }

  get msg(): string | undefined {
    return this.messages.msg;
  }

  set msg(text: string | undefined) {
    this.messages.msg = text;
  }

  showError(errorMsg?: string): void {
    this.messages.showError(errorMsg);
  }

  showMessage(): void {
    this.messages.showMessage();
  }

  share(text: string, subject: string): Promise<void> {
    return this.messages.share(text, subject);
  }

  // The route: `RouteStore`.

  get route(): Routes {
    return this.routes.route;
  }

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

  get gameStarted(): boolean {
    return this.routes.gameStarted;
  }

  set gameStarted(started: boolean) {
    this.routes.gameStarted = started;
  }

  // The session: `SessionStore`.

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

  set isLoggedIn(signedIn: boolean) {
    this.session.isLoggedIn = signedIn;
  }

  checkTokenCallback(player: Player | undefined, unconfirmed?: 'unconfirmed'): Promise<void> {
    return this.session.checkTokenCallback(player, unconfirmed);
  }

  get sessionUnconfirmed(): boolean {
    return this.session.sessionUnconfirmed;
  }

  tryLogin(username: string, password: string): void {
    this.session.tryLogin(username, password);
  }

  trySignUp(username: string, password: string, emoji: string): void {
    this.session.trySignUp(username, password, emoji);
  }

  loginCallback(player: Player | undefined): void {
    this.session.loginCallback(player);
  }

  signUpCallback(player: Player | undefined): void {
    this.session.signUpCallback(player);
  }

  logout(): Promise<void> {
    return this.session.logout();
  }

  deleteAccount(): Promise<void> {
    return this.session.deleteAccount();
  }

  get notificationsAllowed(): boolean {
    return this.session.notificationsAllowed;
  }

  set notificationsAllowed(allowed: boolean) {
    this.session.notificationsAllowed = allowed;
  }

  updateDeviceTokenForPushNotifications(): Promise<void> {
    return this.session.updateDeviceTokenForPushNotifications();
  }

  // The friend lists: `FriendsStore`.

  get enemyRequests(): Enemies | undefined {
    return this.friends.enemyRequests;
  }

  set enemyRequests(enemies: Enemies | undefined) {
    this.friends.enemyRequests = enemies;
  }

  get pendingRequests(): Enemies | undefined {
    return this.friends.pendingRequests;
  }

  set pendingRequests(enemies: Enemies | undefined) {
    this.friends.pendingRequests = enemies;
  }

  get playableEnemies(): Enemies | undefined {
    return this.friends.playableEnemies;
  }

  set playableEnemies(enemies: Enemies | undefined) {
    this.friends.playableEnemies = enemies;
  }

  get friendsLoading(): boolean {
    return this.friends.friendsLoading;
  }

  getFriends(): Promise<boolean> {
    return this.friends.getFriends();
  }

  getFriendsCallback(friendList: Enemies | undefined): Promise<boolean> {
    return this.friends.getFriendsCallback(friendList);
  }

  refreshFriendship(otherUserId: string): Promise<boolean> {
    return this.friends.refreshFriendship(otherUserId);
  }

  takeGameUpdate(otherUserId: string, game: RecordMap): Promise<boolean> {
    return this.friends.takeGameUpdate(otherUserId, game);
  }

  startLiveQueryForFriends(): Promise<void> {
    return this.friends.startLiveQueryForFriends();
  }

  catchUpFriendListChanges(): Promise<void> {
    return this.friends.catchUpFriendListChanges();
  }

  acceptRequest(enemy: Enemy): void {
    this.friends.acceptRequest(enemy);
  }

  // The friend search: `FriendSearchStore`.

  get friendsSearchResult(): Enemies | undefined {
    return this.search.friendsSearchResult;
  }

  set friendsSearchResult(enemies: Enemies | undefined) {
    this.search.friendsSearchResult = enemies;
  }

  get friendsQuery(): string | undefined {
    return this.search.friendsQuery;
  }

  set friendsQuery(query: string | undefined) {
    this.search.friendsQuery = query;
  }

  resetSearchResults(): void {
    this.search.resetSearchResults();
  }

  sendFriendRequest(enemy: Enemy): void {
    this.search.sendFriendRequest(enemy);
  }

  // The games: `GamesStore`.

  get currentEnemy(): Enemy | undefined {
    return this.games.currentEnemy;
  }

  set currentEnemy(enemy: Enemy | undefined) {
    this.games.currentEnemy = enemy;
  }

  get unsentAnswers(): UnsentAnswers {
    return this.games.unsentAnswers;
  }

  startNewGame(enemy: Enemy, withTimer: boolean): Promise<void> {
    return this.games.startNewGame(enemy, withTimer);
  }

  playGame(): Promise<void> {
    return this.games.playGame();
  }

  getCurrentStatements(): Promise<void> {
    return this.games.getCurrentStatements();
  }

  keepAnswers(game: Game): void {
    this.games.keepAnswers(game);
  }

  sendUnsentAnswers(enemy: Enemy): Promise<boolean> {
    return this.games.sendUnsentAnswers(enemy);
  }

  roundEndUnsent(game: Game): boolean {
    return this.games.roundEndUnsent(game);
  }

  // The archive and the player's data: `ArchiveStore`.

  get safedStatements(): Statements | undefined {
    return this.archive.safedStatements;
  }

  set safedStatements(statements: Statements | undefined) {
    this.archive.safedStatements = statements;
  }

  getArchivedStatements(): Promise<void> {
    return this.archive.getArchivedStatements();
  }

  updateUser(): Promise<void> {
    return this.archive.updateUser();
  }

  updateUserData(): Promise<void> {
    return this.archive.updateUserData();
  }

  updateUserCallback(stored: Player | undefined): Promise<void> {
    return this.archive.updateUserCallback(stored);
  }
}
