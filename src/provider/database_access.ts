import type { Enemies } from '../models/enemies';
import type { Enemy } from '../models/enemy';
import type { Game } from '../models/game';
import type { GameStatistics } from '../../common/game_statistics';
import type { Judgement } from '../../common/judgement_record';
import type { Player } from '../models/player';
import type { Statement } from '../models/statement';
import type { Statements } from '../models/statements';
import type { DatabaseAppState } from './database_app_state';
import type { UsernameScreening } from './username_screening';

export type PlayerCallback = (player: Player | undefined) => unknown;

/**
 * The outcome of the session check: the player, or nothing; with nothing, "unconfirmed" when a
 * session is stored that the server did not refuse (no answer, or one that says nothing about
 * the session), so the player is still signed in on this device.
 */
export type SessionCallback = (player: Player | undefined, unconfirmed?: 'unconfirmed') => unknown;

/** What the device kept of the last start: the player, and their friend list if one was read. */
export interface KeptSession {
  readonly player: Player;
  readonly friendList: Enemies | undefined;
}

/**
 * What became of an account deletion: "deleted" (the session is forgotten on this device and
 * the live updates stopped), "kept" (the account is still there, `error` may say why) or
 * "noSession" (no signed-in player or no stored session, so nothing was sent).
 */
export type AccountDeletion = 'deleted' | 'kept' | 'noSession';

/**
 * The app's access to its backends, as the app state and the few screens allowed to call it
 * see it. Operations never throw: a failure leaves a German text in `error` and yields the
 * operation's failure value. Nothing here decides where the app goes next.
 */
export interface DatabaseAccess {
  /** The pending message for the user; the app state shows it and clears it. */
  error: string | undefined;

  // ---- the session ----

  /** Whether a session token is stored; nothing is sent, so it says nothing about its validity. */
  hasStoredSession(): Promise<boolean>;
  /**
   * Calls back with the player of the stored session; with nothing when none is stored or the
   * server refuses it; with nothing and "unconfirmed" when the check brought no verdict on it
   * (offline, a server error), `error` then saying why.
   */
  checkToken(callback: SessionCallback): Promise<void>;
  /** What the device kept of the last start, or nothing. */
  keptSession(): Promise<KeptSession | undefined>;
  /**
   * Asks the backend whether the stored session still holds: the player as stored; "refused"
   * when the server refuses it (or no session is stored); "unreachable" when the check brought
   * no verdict on the session.
   */
  confirmSession(): Promise<Player | 'refused' | 'unreachable'>;
  /** Opens a session and keeps its token; calls back with the player, or with nothing. */
  login(username: string, password: string, callback: PlayerCallback): Promise<void>;
  /** Creates the account and its statistics record; calls back with the player, or nothing. */
  signUp(
    username: string,
    password: string,
    emoji: string,
    callback: PlayerCallback,
  ): Promise<void>;
  /**
   * Ends the session on the server (which withdraws this phone's push token with it), forgets
   * it on this device and stops the live updates, then calls back. A server that cannot be
   * reached does not stop the sign-out on the device.
   */
  logout(callback: () => unknown): Promise<void>;

  // ---- friendships and live updates ----

  /** Every friendship of the player, whatever its state; nothing without token or on failure. */
  getFriends(player: Player): Promise<Enemies | undefined>;
  /**
   * The player's friendship with `otherUserId` as a list of at most one entry, empty when there
   * is none; nothing without token or on failure.
   */
  getFriendship(player: Player, otherUserId: string): Promise<Enemies | undefined>;
  /** Calls back with the user of exactly that name unless excluded, or with nothing on failure. */
  searchFriends(
    friendsQuery: string,
    excludedNames: readonly string[],
    callback: (found: Enemies | undefined) => unknown,
  ): Promise<void>;
  /** Stores a friend request from the player to `userId`; calls back with whether it exists. */
  sendFriendRequest(
    appState: DatabaseAppState,
    userId: string,
    callback: (sent: boolean) => unknown,
  ): Promise<void>;
  /** Approves `enemy`'s request on both sides and counts the friend; calls back with success. */
  acceptFriendRequest(
    player: Player,
    enemy: Enemy,
    callback: (accepted: boolean) => unknown,
  ): Promise<void>;
  /**
   * Replaces both live subscriptions with new ones for the signed-in player; reports nothing.
   * A later start, a logout or a deletion supersedes a start still under way.
   */
  startLiveQueryForFriends(appState: DatabaseAppState): Promise<void>;
  /** Brings the changes that live updates announced during the round into the friend lists. */
  catchUpFriendListChanges(appState: DatabaseAppState): Promise<void>;

  // ---- games and statements ----

  /** Stores `game` as the player holds it (their answers appended to those stored); false on failure. */
  storeGame(game: Game): Promise<boolean>;
  /** Deletes a stored game; reports nothing. */
  deleteGame(game: Game): Promise<void>;
  /** The tutorial's sample statement, or nothing; needs no session. */
  getStatement(): Promise<Statement | undefined>;
  /** The statements with these ids that exist, in the order of `ids`, or nothing on failure. */
  getStatements(ids: readonly string[]): Promise<Statements | undefined>;
  /** The statements of `game` in the order of its ids, or nothing on failure. */
  getGameStatements(game: Game): Promise<Statements | undefined>;
  /**
   * Chooses nine statements neither player has played, records them as played on both sides and
   * creates the game; the nine ids in playing order, or nothing when fewer than nine are left
   * (then nothing changes) or the game could not be created.
   */
  getPlayableStatements(enemy: Enemy, player: Player): Promise<string[] | undefined>;

  // ---- cloud functions ----

  /**
   * Collects the player's points of the finished `game` on the server, which counts a game once
   * per player: the player's game counters as stored afterwards, or nothing (with `error` set).
   */
  collectPoints(game: Game): Promise<GameStatistics | undefined>;
  /** The player's per-rating counts and game summaries as stored; nothing on failure. */
  getJudgement(): Promise<Judgement | undefined>;
  /** Asks the backend to tell `receiverId` about a new game; reports nothing. */
  sendPushGameStartet(appState: DatabaseAppState, receiverId: string): Promise<void>;
  /** Asks the backend to tell `receiverId` that it is their turn; reports nothing. */
  sendPushOtherPlayersTurn(appState: DatabaseAppState, receiverId: string): Promise<void>;
  /** Asks the backend to tell `receiverId` that the game is over; reports nothing. */
  sendPushOtherGameFinished(appState: DatabaseAppState, receiverId: string): Promise<void>;
  /** True if the name is taken or the question failed (then `error` says why), else false. */
  checkUsernameAlreadyExists(username: string): Promise<boolean>;
  /** How the name fares in the screening; a refusal also leaves its text in `error`. */
  screenUsername(username: string): Promise<UsernameScreening>;

  // ---- account maintenance ----

  /** Stores name and device token; calls back with the stored player, or with nothing. */
  updateUser(player: Player, callback: PlayerCallback): Promise<void>;
  /** Stores a statistics record and updates `user` from the answer; calls back with it or nothing. */
  updateUserData<User extends Player | Enemy>(
    user: User,
    callback: (user: User | undefined) => unknown,
  ): Promise<void>;
  /**
   * Deletes `player` with its open games, friendships and statistics record in one mutation;
   * see `AccountDeletion` for the outcomes. Once the user record is gone the account counts as
   * deleted, even when another part was refused.
   */
  deleteAccount(player: Player | undefined): Promise<AccountDeletion>;
}
