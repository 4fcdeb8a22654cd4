import { Enemies } from '../models/enemies';
import type { Enemy } from '../models/enemy';
import { Game } from '../models/game';
import { statementsPerGame } from '../models/game_rules';
import { readGameStatistics, type GameStatistics } from '../models/game_statistics';
import { readJudgement, type Judgement } from '../models/judgement_record';
import { Player } from '../models/player';
import {
  isRecordMap,
  readConnectionNodes,
  readRecord,
  readText,
  readTextList,
  type RecordMap,
} from '../models/record_map';
import { Statement } from '../models/statement';
import { Statements } from '../models/statements';
import { Routes } from '../navigation/faktorello_routes';
import { debugLog } from '../platform/debug_log';
import { devicePreferences } from '../platform/preferences';
import { createSecureStorage, type SecureStorage } from '../platform/secure_storage';
import { appBackendSettings, type BackendSettings } from './backend_settings';
import type { DatabaseAppState } from './database_app_state';
import {
  statementBackendEndpoint,
  userBackendEndpoint,
  userBackendRestEndpoint,
} from './endpoints';
import {
  receiveGraphQLAnswer,
  sendGraphQLRequest,
  type Endpoint,
  type RequestFailure,
  type RequestOutcome,
} from './graphql_request';
import { RecentValues } from './recent_values';
import { sendRecordUpdate } from './record_update';
import { cloudFunctionFailureText, describeFailure, errorTextAfter } from './handle_exception';
import {
  ParseClient,
  loadParseSdk,
  type LiveQueryConnection,
  type LiveQueryEventHandler,
  type LiveQueryEventKind,
  type ParseLoader,
  type SubscribedClass,
} from './parse_client';
import {
  Queries,
  getCurrentUserDocument,
  logOutDocument,
  removeGameDocument,
  updateFriendshipDocument,
  updateUserDataDocument,
  updateUserDocument,
  uploadGameDocument,
  type GraphQLDocument,
} from './queries';
import {
  applyFriendListChange,
  FriendListBacklog,
  friendListChangeOf,
} from './friend_list_changes';
import { getJudgementDocument } from './judgement_document';
import { KeptStartStore } from './kept_start';
import { SessionTokenStore } from './session_token_store';
import { takeStartedSessionCheck } from './started_session_check';
import { screenUsernameWith, type UsernameScreening } from './username_screening';

export type { DatabaseAppState } from './database_app_state';

/** What `DatabaseUtils` is built from; every part has the app's own default. */
export interface DatabaseUtilsDependencies {
  settings?: BackendSettings;
  secureStorage?: SecureStorage;
  loadParse?: ParseLoader;
  /** The answer to a session check the page sent at its start with this token, once. */
  takeStartedSessionCheck?: (token: string) => Promise<Response> | undefined;
  /** Where the device keeps the last start, for a start without a connection. */
  keptStart?: KeptStartStore;
}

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

/** Parse's code for a session token it does not know (ended, expired, its account deleted). */
const invalidSessionTokenCode = 209;
// Parse's text for it, for an answer that carries no code.
const invalidSessionTokenMessage = 'Invalid session token';

/** True when `failure` is the server refusing the session itself. */
function isSessionRefusal(failure: RequestFailure): boolean {
  if (failure.kind !== 'graphql') return false;
  return (
    failure.code === invalidSessionTokenCode || failure.messages[0] === invalidSessionTokenMessage
  );
}

export const notEnoughStatementsText =
  'Es gibt nicht mehr genug Statements, die ihr beide noch nicht gespielt habt...';

const pushFunctions = {
  friendRequest: 'sendPushFriendRequest',
  gameStarted: 'sendPushGameStartet',
  otherPlayersTurn: 'sendOtherPlayersTurn',
  gameFinished: 'sendGameFinished',
} as const;

const ignoreOutcome = () => undefined;

// The games a player goes back and forth between; an older one is simply asked for again.
const recentGamesRemembered = 20;
// A correction an editor makes reaches a game already opened here after this long at the latest.
const gameStatementsKeptMs = 10 * 60_000;

/** True when `game` is a record of the game being played on this device. */
function isPlayedGame(appState: DatabaseAppState, game: RecordMap): boolean {
  const playedId = appState.currentEnemy?.openGame?.id;
  return playedId !== undefined && readText(game, 'objectId') === playedId;
}

/** The stored list, then the ids of `local` it lacks, in their order. */
function withLocalIds(stored: readonly string[] = [], local: readonly string[]): string[] {
  const storedIds = new Set(stored);
  return [...stored, ...local.filter((id) => !storedIds.has(id))];
}

type LiveQueryField = 'friendshipLiveQuery' | 'gameLiveQuery';

interface LiveQueryRequest {
  readonly playerId: string;
  readonly token: string | undefined;
  readonly onEvent: LiveQueryEventHandler;
}

/**
 * The only part of the app that reaches a backend. Operations never throw: a failure leaves a
 * German text in `error` and yields the operation's failure value.
 */
export class DatabaseUtils {
  /** The pending message for the user; the app state shows it and clears it. */
  error: string | undefined;
  /** The subscriptions to the player's friendships and open games, while live updates run. */
  friendshipLiveQuery: LiveQueryConnection | undefined;
  gameLiveQuery: LiveQueryConnection | undefined;

  private readonly settings: BackendSettings;
  private readonly token: SessionTokenStore;
  private readonly parseClient: ParseClient;
  private readonly takeStartedSessionCheck: (token: string) => Promise<Response> | undefined;
  private readonly kept: KeptStartStore;
  // Counts starts and stops of the live queries, so a start that was overtaken can tell.
  private liveQueryGeneration = 0;
  private readonly heldFriendListChanges = new FriendListBacklog();
  private readonly recentGameStatements = new RecentValues<Statements>(
    recentGamesRemembered,
    gameStatementsKeptMs,
  );

  constructor(dependencies: DatabaseUtilsDependencies = {}) {
    this.settings = dependencies.settings ?? appBackendSettings;
    this.token = new SessionTokenStore(dependencies.secureStorage ?? createSecureStorage());
    this.parseClient = new ParseClient(this.settings, dependencies.loadParse ?? loadParseSdk);
    this.takeStartedSessionCheck = dependencies.takeStartedSessionCheck ?? takeStartedSessionCheck;
    this.kept = dependencies.keptStart ?? new KeptStartStore(devicePreferences);
  }

  /** Sets `error` from a failed request (an unrecognised GraphQL error leaves it) and logs it. */
  handleException(failure: RequestFailure): void {
    debugLog(describeFailure(failure));
    this.error = errorTextAfter(failure, this.error);
  }

  // ---- sign-in ----

  /** Whether a session token is stored; nothing is sent, so it says nothing about its validity. */
  async hasStoredSession(): Promise<boolean> {
    return (await this.token.read()) !== undefined;
  }

  /**
   * Calls back with the player of the stored session; with nothing when none is stored or the
   * server refuses it; with nothing and "unconfirmed" when the check brought no verdict on it
   * (offline, a server error), `error` then saying why. The check the page sent at its start
   * with the same token (`started_session_check.ts`) is taken instead of asking again, so its
   * answer is usually in by the time the app runs.
   */
  async checkToken(callback: SessionCallback): Promise<void> {
    const token = await this.token.read();
    if (token === undefined) {
      callback(undefined);
      return;
    }
    const verdict = await this.sessionVerdict(await this.handled(this.sessionCheck(token)));
    if (verdict === 'refused') callback(undefined);
    else if (verdict === 'unreachable') callback(undefined, 'unconfirmed');
    else callback(verdict);
  }

  /** What the device kept of the last start, or nothing. */
  async keptSession(): Promise<KeptSession | undefined> {
    const kept = await this.kept.read();
    if (!kept) return undefined;
    const player = Player.fromMap(kept.user);
    if (player.id === '') return undefined;
    const friendList =
      kept.friendList === undefined
        ? undefined
        : Enemies.fromFriendshipMap(kept.friendList, player);
    return { player, friendList };
  }

  // The player of a session check's answer (kept for a start without a connection); "refused"
  // when the server refused the session, and the kept start goes with it; "unreachable" for
  // any other failure, which says nothing about the session.
  private async sessionVerdict(
    outcome: RequestOutcome,
  ): Promise<Player | 'refused' | 'unreachable'> {
    if (outcome.failure) {
      if (!isSessionRefusal(outcome.failure)) return 'unreachable';
      await this.kept.clear();
      return 'refused';
    }
    const user = readRecord(readRecord(outcome.data, 'viewer'), 'user');
    if (!user) {
      this.handleException({ kind: 'unusableAnswer' });
      return 'unreachable';
    }
    void this.kept.keepUser(user);
    return Player.fromMap(user);
  }

  // The answer to the check the page started with `token`, unless that reached no server: then,
  // as without one, the app asks itself.
  private async sessionCheck(token: string): Promise<RequestOutcome> {
    const started = this.takeStartedSessionCheck(token);
    const outcome = started && (await receiveGraphQLAnswer(started));
    if (outcome && outcome.failure?.kind !== 'unreachable') return outcome;
    return sendGraphQLRequest(this.userBackend(token), { document: getCurrentUserDocument });
  }

  /**
   * Asks the backend whether the stored session still holds: the player as stored; "refused"
   * when the server refuses it (or no session is stored); "unreachable" when the check brought
   * no verdict on the session (no answer, a server error, another refusal).
   */
  async confirmSession(): Promise<Player | 'refused' | 'unreachable'> {
    const token = await this.token.read();
    if (token === undefined) return 'refused';
    return this.sessionVerdict(
      await this.request(this.userBackend(token), { document: getCurrentUserDocument }),
    );
  }

  /** Opens a session and keeps its token; calls back with the player, or with nothing. */
  async login(username: string, password: string, callback: PlayerCallback): Promise<void> {
    const session = await this.openSession(Queries.login(username, password), 'logIn');
    if (!session) {
      callback(undefined);
      return;
    }
    // Not waited for: the storage serves later reads after this write.
    void this.token.write(session.token);
    void this.kept.keepUser(session.user);
    callback(Player.fromMap(session.user));
  }

  /** Creates the account and its statistics record; calls back with the player, or nothing. */
  async signUp(
    username: string,
    password: string,
    emoji: string,
    callback: PlayerCallback,
  ): Promise<void> {
    if (await this.containsBadWord(username)) {
      callback(undefined);
      return;
    }
    const session = await this.openSession(Queries.signUp(username, password), 'signUp');
    if (!session) {
      callback(undefined);
      return;
    }
    await this.token.write(session.token);
    const player = Player.fromMap(session.user);
    player.emoji = emoji;
    let stored: Player | undefined;
    await this.createUserData(player, (result) => {
      stored = result;
    });
    callback(stored);
  }

  /** Creates and links the player's statistics record; calls back with the stored player. */
  async createUserData(player: Player, callback: PlayerCallback): Promise<void> {
    const user = await this.sendForPlayer(
      { document: updateUserDocument, variables: { user: player.toUserMapWithNewUserData() } },
      ['updateUser', 'user'],
    );
    if (user) void this.kept.keepUser(user);
    callback(user && Player.fromMap(user));
  }

  // ---- friendships and live updates ----

  /** Every friendship of the player, whatever its state; nothing without token or on failure. */
  async getFriends(player: Player): Promise<Enemies | undefined> {
    // The list read now holds every change announced before it was asked for; a failed read
    // holds none of them.
    const covered = this.heldFriendListChanges.take();
    const friendships = await this.sendForPlayer(Queries.getFriends(), ['friendList']);
    if (!friendships) {
      this.heldFriendListChanges.putBack(covered);
      return undefined;
    }
    void this.kept.keepFriendList(player.id, friendships);
    return Enemies.fromFriendshipMap(friendships, player);
  }

  /**
   * The player's friendship with `otherUserId` as a list of at most one entry, empty when there
   * is none; nothing without token or on failure.
   */
  async getFriendship(player: Player, otherUserId: string): Promise<Enemies | undefined> {
    const friendships = await this.sendForPlayer(Queries.getFriendship(otherUserId), [
      'friendList',
    ]);
    return friendships && Enemies.fromFriendshipMap(friendships, player);
  }

  /** Calls back with the user of exactly that name unless excluded, or with nothing on failure. */
  async searchFriends(
    friendsQuery: string,
    excludedNames: readonly string[],
    callback: (found: Enemies | undefined) => unknown,
  ): Promise<void> {
    const users = await this.sendForPlayer(Queries.searchFriends(friendsQuery, excludedNames), [
      'users',
    ]);
    callback(users && Enemies.fromUserMap(users));
  }

  /** Stores a friend request from the player to `userId`; calls back with whether it exists. */
  async sendFriendRequest(
    appState: DatabaseAppState,
    userId: string,
    callback: (sent: boolean) => unknown,
  ): Promise<void> {
    const created =
      (await this.sendForPlayer(
        () => Queries.sendFriendRequest(appState.player?.id ?? '', userId),
        ['createFriendship', 'friendship'],
      )) !== undefined;
    callback(created);
    if (created) void this.sendPushFriendInvitation(appState, userId);
  }

  /** Approves `enemy`'s request on both sides and counts the friend; calls back with success. */
  async acceptFriendRequest(
    player: Player,
    enemy: Enemy,
    callback: (accepted: boolean) => unknown,
  ): Promise<void> {
    const accepted =
      (await this.sendForPlayer(
        () => Queries.updateFriendshipStatus(enemy.friendshipId),
        ['updateFriendship', 'friendship'],
      )) !== undefined;
    callback(accepted);
    if (!accepted) return;
    player.numFriends += 1;
    void this.updateUserData(player, ignoreOutcome);
  }

  /** Stores the friendship of an enemy with an open game; false when it was not stored. */
  async updateFriendship(enemy: Enemy): Promise<boolean> {
    const friendship = enemy.toFriendshipMap();
    if (!friendship) return false;
    const stored = await this.sendForPlayer(
      { document: updateFriendshipDocument, variables: { friendship } },
      ['updateFriendship', 'friendship'],
    );
    return stored !== undefined;
  }

  /**
   * Replaces both live subscriptions with new ones for the signed-in player; reports nothing. A
   * later start, a logout or a deletion supersedes a start still under way, which then closes
   * what it opened, so exactly two subscriptions remain.
   */
  async startLiveQueryForFriends(appState: DatabaseAppState): Promise<void> {
    const generation = (this.liveQueryGeneration += 1);
    await this.disconnectLiveQueries(['friendshipLiveQuery', 'gameLiveQuery']);
    const token = await this.token.read();
    const playerId = appState.player?.id;
    if (playerId === undefined) return;
    const followLiveUpdates =
      (className: SubscribedClass) => (kind: LiveQueryEventKind, record: unknown) => {
        const labelSuffix = className === 'OpenGame' ? ' GAME' : '';
        debugLog(
          `[${kind.toUpperCase()}${labelSuffix}]`,
          'LiveQuery event called:\n ',
          JSON.stringify(record),
        );
        const change = friendListChangeOf(className, kind, record, playerId);
        if (!change) return;
        if (!appState.gameStarted) void applyFriendListChange(appState, change);
        // While a round is played here, a reload would replace the game the screens write to:
        // the change waits for the round's end. The game played here is the newest there is.
        else if (change.reload !== 'game' || !isPlayedGame(appState, change.game)) {
          this.heldFriendListChanges.hold(change);
        }
      };
    const subscribed = await this.subscribe(generation, 'friendshipLiveQuery', 'Friendship', {
      playerId,
      token,
      onEvent: followLiveUpdates('Friendship'),
    });
    if (!subscribed) return;
    await this.subscribe(generation, 'gameLiveQuery', 'OpenGame', {
      playerId,
      token,
      onEvent: followLiveUpdates('OpenGame'),
    });
  }

  /** Brings the changes that live updates announced during the round into the friend lists. */
  async catchUpFriendListChanges(appState: DatabaseAppState): Promise<void> {
    const changes = this.heldFriendListChanges.take();
    await Promise.all(changes.map((change) => applyFriendListChange(appState, change)));
  }

  // ---- games and statements ----

  /** Creates the enemy's new open game on the server; the stored game, or nothing. */
  async uploadGame(enemy: Enemy): Promise<Game | undefined> {
    const game = enemy.openGame;
    if (!game) return undefined;
    const { fields } = game.toMap();
    const stored = await this.sendForPlayer(
      { document: uploadGameDocument, variables: { openGame: { fields } } },
      ['createOpenGame', 'openGame'],
    );
    return stored && Game.fromMap(stored, enemy.playerIndex);
  }

  /** Stores `game` as the player holds it (their answers appended to those stored); false on failure. */
  async storeGame(game: Game): Promise<boolean> {
    const token = await this.token.read();
    const { id, fields } = game.toMap();
    if (token === undefined || id === undefined) return false;
    const endpoint = userBackendRestEndpoint(this.settings, token);
    const outcome = await sendRecordUpdate(endpoint, 'OpenGame', id, fields);
    if (outcome.failure) this.handleException(outcome.failure);
    return outcome.data !== undefined;
  }

  /** Deletes a stored game; reports nothing. */
  async deleteGame(game: Game): Promise<void> {
    if (game.id === undefined) return;
    await this.sendForPlayer(
      { document: removeGameDocument, variables: { game: { id: game.id } } },
      ['deleteOpenGame'],
    );
  }

  /** The tutorial's sample statement, or nothing; needs no session. */
  async getStatement(): Promise<Statement | undefined> {
    const statement = await this.send(this.statementBackend(), Queries.getStatement(), [
      'statement',
    ]);
    return statement && Statement.fromMap(statement);
  }

  /** The statements with these ids that exist, in the order of `ids`, or nothing on failure. */
  async getStatements(ids: readonly string[]): Promise<Statements | undefined> {
    const statements = await this.send(this.statementBackend(), Queries.getStatements(ids), [
      'statements',
    ]);
    return statements && Statements.fromMap({ statements }).inOrderOf(ids);
  }

  /**
   * The statements of `game` in the order of its ids, or nothing on failure. Every round and the
   * overview show a game's statements again, so those of the games loaded in the last ten minutes
   * answer from memory.
   */
  async getGameStatements(game: Game): Promise<Statements | undefined> {
    const ids = game.statementIds ?? [];
    const key = ids.join(' ');
    const remembered = this.recentGameStatements.get(key);
    if (remembered) return remembered;
    const statements = await this.getStatements(ids);
    if (statements) this.recentGameStatements.set(key, statements);
    return statements;
  }

  /**
   * Chooses nine statements neither player has played, records them as played on both sides and
   * creates the game; the nine ids in playing order, or nothing when fewer than nine are left
   * (then nothing changes) or the game could not be created.
   */
  async getPlayableStatements(enemy: Enemy, player: Player): Promise<string[] | undefined> {
    const token = await this.token.read();
    const game = enemy.openGame;
    if (token === undefined || !game) return undefined;
    const played = await this.playedStatementsOf(enemy, player);
    if (!played) return undefined;
    const chosen = await this.dealtStatementIds(played.player, played.enemy);
    if (!chosen) return undefined;
    if (chosen.length < statementsPerGame) {
      this.error = notEnoughStatementsText;
      return undefined;
    }
    enemy.playedStatementIds = [...played.enemy, ...chosen];
    player.playedStatements = [...played.player, ...chosen];
    game.statementIds = [...chosen];
    enemy.openGame = await this.uploadGame(enemy);
    if (!enemy.openGame) return undefined;
    await this.updateUserData(player, ignoreOutcome);
    await this.updateUserData(enemy, ignoreOutcome);
    await this.updateFriendship(enemy);
    return chosen;
  }

  /**
   * Both players' played lists as stored, each followed by the ids only this device knows yet;
   * nothing on failure. The friend list leaves them out, since they grow with every game.
   */
  private async playedStatementsOf(
    enemy: Enemy,
    player: Player,
  ): Promise<{ enemy: string[]; player: string[] } | undefined> {
    const dataIds = [enemy.userDataID, player.dataId ?? ''].filter((id) => id !== '');
    const records = await this.sendForPlayer(Queries.playedStatements(dataIds), ['userDatas']);
    if (!records) return undefined;
    const stored = new Map(
      readConnectionNodes(records).map((node) => [
        readText(node, 'objectId'),
        readTextList(node, 'playedStatements') ?? [],
      ]),
    );
    return {
      enemy: withLocalIds(stored.get(enemy.userDataID), enemy.playedStatementIds),
      player: withLocalIds(stored.get(player.dataId), player.playedStatements ?? []),
    };
  }

  /**
   * The statements the statement backend deals for a new game, at random and in playing order,
   * none of them in either list: nine, or fewer when no more are left; nothing on failure.
   */
  private async dealtStatementIds(
    played: readonly string[],
    enemyPlayed: readonly string[],
  ): Promise<string[] | undefined> {
    const dealt = await this.send(
      this.statementBackend(),
      Queries.dealStatements(played, enemyPlayed),
      ['dealStatements'],
    );
    const ids = dealt?.['statementIds'];
    if (!dealt) return undefined;
    if (Array.isArray(ids) && ids.every((id) => typeof id === 'string')) return ids;
    this.handleException({ kind: 'unusableAnswer' });
    return undefined;
  }

  // ---- cloud functions ----

  /**
   * Collects the player's points of the finished `game` on the server, which counts a game once
   * per player: the player's game counters as stored afterwards, or nothing (with `error` set)
   * when the collect failed or had been made before, on this phone or another.
   */
  async collectPoints(game: Game): Promise<GameStatistics | undefined> {
    if (game.id === undefined) return undefined;
    const trueStatements = game.trueStatements();
    try {
      const result = await this.parseClient.runCloudFunction(
        'collectPoints',
        { gameId: game.id, ...(trueStatements && { trueStatements }) },
        await this.token.read(),
      );
      return readGameStatistics(isRecordMap(result) ? result : undefined);
    } catch (failure) {
      debugLog('collectPoints failed:', String(failure));
      this.error = cloudFunctionFailureText(failure);
      return undefined;
    }
  }

  /** The player's per-rating counts and game summaries as stored; nothing on failure. */
  async getJudgement(): Promise<Judgement | undefined> {
    const user = await this.sendForPlayer({ document: getJudgementDocument }, ['viewer', 'user']);
    return user && readJudgement(readRecord(user, 'userData'));
  }

  /** Asks the backend to tell `receiverId` about a friend request; reports nothing. */
  sendPushFriendInvitation(appState: DatabaseAppState, receiverId: string): Promise<void> {
    return this.sendPush(pushFunctions.friendRequest, appState, receiverId);
  }

  /** Asks the backend to tell `receiverId` about a new game; reports nothing. */
  sendPushGameStartet(appState: DatabaseAppState, receiverId: string): Promise<void> {
    return this.sendPush(pushFunctions.gameStarted, appState, receiverId);
  }

  /** Asks the backend to tell `receiverId` that it is their turn; reports nothing. */
  sendPushOtherPlayersTurn(appState: DatabaseAppState, receiverId: string): Promise<void> {
    return this.sendPush(pushFunctions.otherPlayersTurn, appState, receiverId);
  }

  /** Asks the backend to tell `receiverId` that the game is over; reports nothing. */
  sendPushOtherGameFinished(appState: DatabaseAppState, receiverId: string): Promise<void> {
    return this.sendPush(pushFunctions.gameFinished, appState, receiverId);
  }

  /** True if the name is taken or the question failed (then `error` says why), else false. */
  async checkUsernameAlreadyExists(username: string): Promise<boolean> {
    try {
      const result = await this.parseClient.runCloudFunction(
        'doesUsernameExist',
        { username },
        undefined,
      );
      return result === 'true';
    } catch (failure) {
      this.error = `Error: ${failure instanceof Error ? failure.message : String(failure)}`;
      debugLog('doesUsernameExist failed:', this.error);
      return true;
    }
  }

  /**
   * How the name fares in the screening; a refusal also leaves its text in `error`. Never
   * accepts a name unchecked.
   */
  async screenUsername(username: string): Promise<UsernameScreening> {
    const screening = await screenUsernameWith(username, this.settings);
    if (screening.verdict === 'acceptable') {
      debugLog(`${username} contains no bad words`);
    } else {
      debugLog('username refused:', screening.text);
      this.error = screening.text;
    }
    return screening;
  }

  /** True if the name must be refused (then `error` says why); never accepts a name unchecked. */
  async containsBadWord(username: string): Promise<boolean> {
    return (await this.screenUsername(username)).verdict !== 'acceptable';
  }

  // ---- account maintenance ----

  /** Stores name and device token; calls back with the stored player, or with nothing. */
  async updateUser(player: Player, callback: PlayerCallback): Promise<void> {
    if (await this.containsBadWord(player.name)) {
      callback(undefined);
      return;
    }
    const user = await this.sendForPlayer(
      { document: updateUserDocument, variables: { user: player.toUserMap() } },
      ['updateUser', 'user'],
    );
    if (user) void this.kept.keepUser(user);
    await callback(user && Player.fromMap(user));
  }

  /** Stores a statistics record and updates `user` from the answer; calls back with it or nothing. */
  async updateUserData<User extends Player | Enemy>(
    user: User,
    callback: (user: User | undefined) => unknown,
  ): Promise<void> {
    const userData = await this.sendForPlayer(
      { document: updateUserDataDocument, variables: { user: user.toUserDataMap() } },
      ['updateUserData', 'userData'],
    );
    if (!userData) {
      await callback(undefined);
      return;
    }
    user.updateDataWithMap(userData);
    await callback(user);
  }

  /**
   * Ends the session on the server (which withdraws this phone's push token with it), forgets
   * it on this device and stops the live updates, then calls back. A server that cannot be
   * reached does not stop the sign-out on the device.
   */
  async logout(callback: () => unknown): Promise<void> {
    const token = await this.token.read();
    if (token !== undefined) {
      const { failure } = await sendGraphQLRequest(this.userBackend(token), {
        document: logOutDocument,
      });
      if (failure) debugLog('logOut failed:', failure.kind);
    }
    await this.token.write(undefined);
    await this.kept.clear();
    await this.stopLiveQueries();
    callback();
  }

  /**
   * Deletes the player with its open games, friendships and statistics record in one mutation.
   * Once the user record is gone it signs out to `Routes.login`, even when another part was
   * refused; otherwise it returns to `Routes.settings` still signed in.
   */
  async deleteAccount(appState: DatabaseAppState): Promise<void> {
    const player = appState.player;
    const token = player && (await this.token.read());
    if (!player || token === undefined) {
      appState.route = Routes.login;
      return;
    }
    const { data, failure } = await this.request(this.userBackend(token), () => {
      const document = Queries.deleteUser({
        userId: player.id,
        dataId: player.dataId,
        friends: (player.friends?.enemies ?? []).map((friend) => ({
          friendshipId: friend.friendshipId,
          openGameId: friend.openGame?.id,
        })),
      });
      debugLog(document.document);
      return document;
    });
    // The server runs the fields after a refused one too: once deleteUser went through, the
    // account is gone, and staying signed in to it would keep a session nothing accepts.
    const answered = data ?? (failure?.kind === 'graphql' ? failure.partialData : undefined);
    if (!readRecord(readRecord(answered, 'deleteUser'), 'user')) {
      if (data) this.handleException({ kind: 'unusableAnswer' });
      appState.route = Routes.settings;
      return;
    }
    await this.token.write(undefined);
    await this.kept.clear();
    await this.stopLiveQueries();
    appState.isLoggedIn = false;
    appState.route = Routes.login;
  }

  // ---- the request path ----

  private userBackend(sessionToken?: string): Endpoint {
    return userBackendEndpoint(this.settings, sessionToken);
  }

  private statementBackend(): Endpoint {
    return statementBackendEndpoint(this.settings);
  }

  /**
   * Sends a document; a failure goes through `handleException`. A document builder that
   * refuses its input fails the same way, before anything is sent.
   */
  private async request(
    endpoint: Endpoint,
    document: GraphQLDocument | (() => GraphQLDocument),
  ): Promise<RequestOutcome> {
    let built: GraphQLDocument;
    try {
      built = typeof document === 'function' ? document() : document;
    } catch (cause) {
      const failure: RequestFailure = { kind: 'unknown', cause };
      this.handleException(failure);
      return { failure };
    }
    return this.handled(sendGraphQLRequest(endpoint, built));
  }

  /** The outcome of a request sent; a failure goes through `handleException`. */
  private async handled(sent: Promise<RequestOutcome>): Promise<RequestOutcome> {
    const outcome = await sent;
    if (outcome.failure) this.handleException(outcome.failure);
    return outcome;
  }

  /** Sends a document and reads the record at `path`; nothing on failure or without it. */
  private async send(
    endpoint: Endpoint,
    document: GraphQLDocument | (() => GraphQLDocument),
    path: readonly string[],
  ): Promise<RecordMap | undefined> {
    return this.recordAt(await this.request(endpoint, document), path);
  }

  /** The record at `path` of an outcome's data; an answer without it is unusable. */
  private recordAt({ data }: RequestOutcome, path: readonly string[]): RecordMap | undefined {
    if (!data) return undefined;
    const record = path.reduce<RecordMap | undefined>((map, key) => readRecord(map, key), data);
    if (!record) this.handleException({ kind: 'unusableAnswer' });
    return record;
  }

  /**
   * `send` to the user backend for the signed-in user. Without a stored token nothing is sent,
   * `error` stays as it was, and the result is nothing.
   */
  private async sendForPlayer(
    document: GraphQLDocument | (() => GraphQLDocument),
    path: readonly string[],
  ): Promise<RecordMap | undefined> {
    const token = await this.token.read();
    return token === undefined ? undefined : this.send(this.userBackend(token), document, path);
  }

  private async openSession(
    document: GraphQLDocument,
    rootField: 'logIn' | 'signUp',
  ): Promise<{ user: RecordMap; token: string } | undefined> {
    const viewer = await this.send(this.userBackend(), document, [rootField, 'viewer']);
    if (!viewer) return undefined;
    const user = readRecord(viewer, 'user');
    const token = readText(viewer, 'sessionToken');
    if (user && token !== undefined) return { user, token };
    this.handleException({ kind: 'unusableAnswer' });
    return undefined;
  }

  private async sendPush(
    functionName: string,
    appState: DatabaseAppState,
    receiverId: string,
  ): Promise<void> {
    try {
      const result = await this.parseClient.runCloudFunction(
        functionName,
        { senderName: appState.player?.name, receiverId },
        await this.token.read(),
      );
      const recordId = readText(result, 'objectId') ?? readText(result, 'id');
      if (recordId !== undefined) debugLog(recordId);
    } catch (failure) {
      debugLog(`${functionName} failed:`, String(failure));
    }
  }

  /** Subscribes into `field`; false, with the new connection closed, if superseded meanwhile. */
  private async subscribe(
    generation: number,
    field: LiveQueryField,
    className: SubscribedClass,
    { playerId, token, onEvent }: LiveQueryRequest,
  ): Promise<boolean> {
    let connection: LiveQueryConnection | undefined;
    try {
      connection = await this.parseClient.subscribe(className, playerId, token, onEvent);
    } catch (failure) {
      debugLog(`subscribing to ${className} failed:`, String(failure));
    }
    if (generation === this.liveQueryGeneration) {
      this[field] = connection;
      return true;
    }
    await connection?.disconnect();
    return false;
  }

  /** Closes both subscriptions and supersedes any start still under way. */
  private stopLiveQueries(): Promise<void> {
    this.liveQueryGeneration += 1;
    this.heldFriendListChanges.clear();
    return this.disconnectLiveQueries(['gameLiveQuery', 'friendshipLiveQuery']);
  }

  private async disconnectLiveQueries(order: readonly LiveQueryField[]): Promise<void> {
    for (const field of order) {
      const connection = this[field];
      this[field] = undefined;
      try {
        await connection?.disconnect();
      } catch (failure) {
        debugLog('closing a live query failed:', String(failure));
      }
    }
  }
}
