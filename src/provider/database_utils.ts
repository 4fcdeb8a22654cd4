/*
 * Builds the clients of the backend access in one constructor and passes calls on to them, so what
 * happens on a failed request is decided in the client behind each method. The clients work
 * together through shared instances: one token store, one kept start, one backlog of held friend
 * list changes and one `BackendRequests`. Because some clients take others as arguments, the
 * constructor builds them in the order of those dependencies. Only `logout` and `deleteAccount`
 * add steps of their own, and both end the session through `forgetSession`.
 */
import type { Enemies } from '../models/enemies';
import type { Enemy } from '../models/enemy';
import type { Game } from '../models/game';
import type { GameStatistics } from '../../common/game_statistics';
import type { Judgement } from '../../common/judgement_record';
import type { Player } from '../models/player';
import type { Statement } from '../models/statement';
import type { Statements } from '../models/statements';
import { devicePreferences } from '../platform/preferences';
import { createSecureStorage, type SecureStorage } from '../platform/secure_storage';
import { AccountClient } from './account_client';
import { BackendRequests } from './backend_requests';
import { appBackendSettings, type BackendSettings } from './backend_settings';
import { CloudFunctionsClient } from './cloud_functions_client';
import type {
  AccountDeletion,
  DatabaseAccess,
  KeptSession,
  PlayerCallback,
  SessionCallback,
} from './database_access';
import type { DatabaseAppState } from './database_app_state';
import { DealingClient } from './dealing_client';
import { FriendListBacklog } from './friend_list_changes';
import { FriendsClient } from './friends_client';
import { GamesClient } from './games_client';
import type { RequestFailure } from './graphql_request';
import { KeptStartStore } from './kept_start';
import { LiveUpdatesClient } from './live_updates_client';
import {
  ParseClient,
  loadParseSdk,
  type LiveQueryConnection,
  type ParseLoader,
} from './parse_client';
import { SessionClient } from './session_client';
import { SessionTokenStore } from './session_token_store';
import { takeStartedSessionCheck } from './started_session_check';
import type { UsernameScreening } from './username_screening';

export type { DatabaseAppState } from './database_app_state';
export type {
  AccountDeletion,
  DatabaseAccess,
  KeptSession,
  PlayerCallback,
  SessionCallback,
} from './database_access';
export { notEnoughStatementsText } from './dealing_client';

/** What `DatabaseUtils` is built from; every part has the app's own default. */
export interface DatabaseUtilsDependencies {
  /**
   * Reaches both `BackendRequests` and `ParseClient`, so requests and live updates work from the
   * same settings.
   */
  settings?: BackendSettings;
  /**
   * Holds the session token; `createSecureStorage` runs only when this is left out.
   */
  secureStorage?: SecureStorage;
  loadParse?: ParseLoader;
  /** The answer to a session check the page sent at its start with this token, once. */
  takeStartedSessionCheck?: (token: string) => Promise<Response> | undefined;
  /** Where the device keeps the last start, for a start without a connection. */
  keptStart?: KeptStartStore;
}

/**
 * The only part of the app that reaches a backend, as `DatabaseAccess` describes it: one
 * facade over a client per domain, which share one request path and its pending error. What
 * spans domains (the end of a session on this device) is put together here.
 */
export class DatabaseUtils implements DatabaseAccess {
  /**
   * Keeps the pending `error`, so a text that `DealingClient` sets on it, such as
   * `notEnoughStatementsText`, is read through the accessor below.
   */
  private readonly requests: BackendRequests;
  private readonly session: SessionClient;
  private readonly friends: FriendsClient;
  private readonly liveUpdates: LiveUpdatesClient;
  private readonly games: GamesClient;
  /**
   * Runs across domains: one deal uses the games, account and friends clients in turn.
   */
  private readonly dealing: DealingClient;
  private readonly cloudFunctions: CloudFunctionsClient;
  private readonly account: AccountClient;

  constructor(dependencies: DatabaseUtilsDependencies = {}) {
    const settings = dependencies.settings ?? appBackendSettings;
    // Requests and live updates get this same store, so a token kept or removed through one is
    // what the other finds.
    const token = new SessionTokenStore(dependencies.secureStorage ?? createSecureStorage());
    const parseClient = new ParseClient(settings, dependencies.loadParse ?? loadParseSdk);
    // Shared by the session, account and friends clients; a successful `getFriends` writes the
    // friend list into it without waiting for the write.
    const kept = dependencies.keptStart ?? new KeptStartStore(devicePreferences);
    // Live updates hold changes back during a round; a friend list read covers them.
    const heldChanges = new FriendListBacklog();
    const requests = (this.requests = new BackendRequests(settings, token));
    const cloudFunctions = (this.cloudFunctions = new CloudFunctionsClient(requests, parseClient));
    const account = (this.account = new AccountClient(requests, kept, cloudFunctions));
    this.session = new SessionClient(
      requests,
      kept,
      account,
      cloudFunctions,
      dependencies.takeStartedSessionCheck ?? takeStartedSessionCheck,
    );
    // Must get the same `heldChanges` as the live updates below. With two backlogs, a full friend
    // list read would not clear what the live updates hold, and those changes would be applied
    // again later.
    this.friends = new FriendsClient(requests, kept, heldChanges, account, cloudFunctions);
    this.liveUpdates = new LiveUpdatesClient(token, parseClient, heldChanges);
    this.games = new GamesClient(requests);
    // Comes last because it takes the games and friends clients, whose fields have to be set by
    // then.
    this.dealing = new DealingClient(requests, this.games, this.friends, account);
  }

  get error(): string | undefined {
    return this.requests.error;
  }

  /**
   * Setting `undefined` clears the text for the clients too, since there is only this one value.
   */
  set error(text: string | undefined) {
    this.requests.error = text;
  }

  /** The subscription to the player's friendships, while live updates run. */
  get friendshipLiveQuery(): LiveQueryConnection | undefined {
    return this.liveUpdates.friendshipLiveQuery;
  }

  /** The subscription to the player's open games, while live updates run. */
  get gameLiveQuery(): LiveQueryConnection | undefined {
    return this.liveUpdates.gameLiveQuery;
  }

  /** Sets `error` from a failed request (an unrecognised GraphQL error leaves it) and logs it. */
  handleException(failure: RequestFailure): void {
    this.requests.handleException(failure);
  }

  // ---- the session ----

  hasStoredSession(): Promise<boolean> {
    return this.session.hasStoredSession();
  }

  checkToken(callback: SessionCallback): Promise<void> {
    return this.session.checkToken(callback);
  }

  keptSession(): Promise<KeptSession | undefined> {
    return this.session.keptSession();
  }

  /**
   * Both failure answers are non-empty strings and therefore truthy, so a caller has to compare
   * with them before it treats the result as a player.
   */
  confirmSession(): Promise<Player | 'refused' | 'unreachable'> {
    return this.session.confirmSession();
  }

  login(username: string, password: string, callback: PlayerCallback): Promise<void> {
    return this.session.login(username, password, callback);
  }

  signUp(username: string, password: string, emoji: string, callback: PlayerCallback) {
    return this.session.signUp(username, password, emoji, callback);
  }

  /**
   * The server is told first, while this device still has its token. If that step rejects, the
   * session stays on the device and `callback` is not called. What `callback` returns is not
   * awaited.
   */
  async logout(callback: () => unknown): Promise<void> {
    await this.session.endOnServer();
    await this.forgetSession();
    callback();
  }

  // ---- friendships and live updates ----

  getFriends(player: Player): Promise<Enemies | undefined> {
    // Empties the backlog before the request goes out, so a change announced during the request
    // stays held for later. A failed read puts the taken changes back and answers `undefined`.
    return this.friends.getFriends(player);
  }

  /**
   * Reads one friendship only, so unlike `getFriends` it leaves the held changes and the kept
   * friend list alone.
   */
  getFriendship(player: Player, otherUserId: string): Promise<Enemies | undefined> {
    return this.friends.getFriendship(player, otherUserId);
  }

  /**
   * A failed request also reaches `callback`, with `undefined`; a search without matches is a
   * different answer.
   */
  searchFriends(
    friendsQuery: string,
    excludedNames: readonly string[],
    callback: (found: Enemies | undefined) => unknown,
  ): Promise<void> {
    return this.friends.searchFriends(friendsQuery, excludedNames, callback);
  }

  /**
   * `callback` hears the result before the push starts, and the promise does not wait for the
   * push.
   */
  sendFriendRequest(
    appState: DatabaseAppState,
    userId: string,
    callback: (sent: boolean) => unknown,
  ) {
    return this.friends.sendFriendRequest(appState, userId, callback);
  }

  /**
   * `numFriends` rises only after the acceptance is stored and `callback` has been called: with 4
   * friends, a callback that reads the count at once still sees 4, then 5 is stored.
   */
  acceptFriendRequest(player: Player, enemy: Enemy, callback: (accepted: boolean) => unknown) {
    return this.friends.acceptFriendRequest(player, enemy, callback);
  }

  /**
   * False covers two cases: the enemy yields no friendship to store, so nothing is sent, or the
   * request failed.
   */
  updateFriendship(enemy: Enemy): Promise<boolean> {
    return this.friends.updateFriendship(enemy);
  }

  startLiveQueryForFriends(appState: DatabaseAppState): Promise<void> {
    return this.liveUpdates.startLiveQueryForFriends(appState);
  }

  catchUpFriendListChanges(appState: DatabaseAppState): Promise<void> {
    return this.liveUpdates.catchUpFriendListChanges(appState);
  }

  // ---- games and statements ----

  uploadGame(enemy: Enemy): Promise<Game | undefined> {
    // The result is built from the server's answer and is not put on `enemy`; the caller assigns
    // it, as the dealing does.
    return this.games.uploadGame(enemy);
  }

  /**
   * Answers false without sending anything when there is no token or the game has no id, so a new
   * game has to go through `uploadGame` first.
   */
  storeGame(game: Game): Promise<boolean> {
    return this.games.storeGame(game);
  }

  /**
   * A game without an id is skipped, and the promise resolves the same way when the request fails.
   */
  deleteGame(game: Game): Promise<void> {
    return this.games.deleteGame(game);
  }

  getStatement(): Promise<Statement | undefined> {
    return this.games.getStatement();
  }

  getStatements(ids: readonly string[]): Promise<Statements | undefined> {
    return this.games.getStatements(ids);
  }

  /**
   * Remembered under the ids joined in playing order, so "a b" and "b a" are separate entries. A
   * failed read is not remembered, and the next call asks again.
   */
  getGameStatements(game: Game): Promise<Statements | undefined> {
    return this.games.getGameStatements(game);
  }

  /**
   * Needs an open game on `enemy`, which is replaced by the stored one. The chosen ids are
   * appended to both played lists before the upload: 18 played and 9 dealt make 27. The user data
   * and the friendship are written only after the upload succeeded. Too few statements set `error`
   * and change nothing on either player.
   */
  getPlayableStatements(enemy: Enemy, player: Player): Promise<string[] | undefined> {
    return this.dealing.getPlayableStatements(enemy, player);
  }

  // ---- cloud functions ----

  collectPoints(game: Game): Promise<GameStatistics | undefined> {
    return this.cloudFunctions.collectPoints(game);
  }

  getJudgement(): Promise<Judgement | undefined> {
    return this.account.getJudgement();
  }

  sendPushFriendInvitation(appState: DatabaseAppState, receiverId: string): Promise<void> {
    return this.cloudFunctions.sendPushFriendInvitation(appState, receiverId);
  }

  sendPushGameStartet(appState: DatabaseAppState, receiverId: string): Promise<void> {
    return this.cloudFunctions.sendPushGameStartet(appState, receiverId);
  }

  sendPushOtherPlayersTurn(appState: DatabaseAppState, receiverId: string): Promise<void> {
    return this.cloudFunctions.sendPushOtherPlayersTurn(appState, receiverId);
  }

  sendPushOtherGameFinished(appState: DatabaseAppState, receiverId: string): Promise<void> {
    return this.cloudFunctions.sendPushOtherGameFinished(appState, receiverId);
  }

  checkUsernameAlreadyExists(username: string): Promise<boolean> {
    return this.cloudFunctions.checkUsernameAlreadyExists(username);
  }

  screenUsername(username: string): Promise<UsernameScreening> {
    return this.cloudFunctions.screenUsername(username);
  }

  containsBadWord(username: string): Promise<boolean> {
    return this.cloudFunctions.containsBadWord(username);
  }

  // ---- account maintenance ----

  createUserData(player: Player, callback: PlayerCallback): Promise<void> {
    return this.account.createUserData(player, callback);
  }

  updateUser(player: Player, callback: PlayerCallback): Promise<void> {
    return this.account.updateUser(player, callback);
  }

  /**
   * The type parameter ties the callback to the argument: passing an `Enemy` hands back an
   * `Enemy`, or `undefined`.
   */
  updateUserData<User extends Player | Enemy>(
    user: User,
    callback: (user: User | undefined) => unknown,
  ): Promise<void> {
    return this.account.updateUserData(user, callback);
  }

  /**
   * Any outcome but 'deleted' leaves the session on this device, so the player stays signed in.
   */
  async deleteAccount(player: Player | undefined): Promise<AccountDeletion> {
    const outcome = await this.account.deleteAccount(player);
    if (outcome === 'deleted') await this.forgetSession();
    return outcome;
  }

  // The session ends on this device: its token, the kept start and the live updates go.
  private async forgetSession(): Promise<void> {
    // Both steps are awaited in turn, so the callback of `logout` and the outcome of
    // `deleteAccount` arrive only after the live updates have stopped.
    await this.session.forget();
    await this.liveUpdates.stop();
  }
}
