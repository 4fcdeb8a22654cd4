import Parse from 'parse/node';
import { Enemies } from '../../src/models/enemies.ts';
import type { Enemy } from '../../src/models/enemy.ts';
import { Game } from '../../src/models/game.ts';
import { Player } from '../../src/models/player.ts';
import {
  Queries,
  getCurrentUserDocument,
  updateFriendshipDocument,
  updateUserDataDocument,
  uploadGameDocument,
  type GraphQLDocument,
} from '../../src/provider/queries.ts';
import { nineSeedStatementIds } from './seed_statement_ids.ts';
import { signUpAsTheApp, type AppAccount } from './app_accounts.ts';
import {
  parseHeaders,
  postGraphQL,
  storedRecord,
  storedRecords,
  type GraphQLAnswer,
  type StoredRecord,
  type UserClass,
} from './test_requests.ts';
import type { TestStack } from './test_stack.ts';
import { usernameRefusal } from '../user_backend/username_rule.ts';

/** A signed-up user with statistics and a device token, as the app leaves a new account. */
export type Account = AppAccount;

/**
 * Anna challenged Ben, her approved friend, and both have answered the first round; Anna's
 * request to Dora waits for Dora; Carl knows nobody.
 */
export interface Duel {
  readonly anna: Account;
  readonly ben: Account;
  readonly carl: Account;
  readonly dora: Account;
  readonly friendshipId: string;
  readonly requestId: string;
  readonly gameId: string;
  /** The nine statement ids of the game, seeded statements (the user backend takes no others). */
  readonly statementIds: readonly string[];
  readonly annasAnswers: readonly boolean[];
  readonly bensAnswers: readonly boolean[];
}

/** Who sends a request: the session of a signed-in user, or nobody's for an anonymous caller. */
export type Caller = Pick<Account, 'sessionToken'> | undefined;

/** Request helpers against one running stack, each sending as the given account or anonymously. */
export function accessFixtures(stack: TestStack) {
  let accounts = 0;
  let games = 0;

  /** Sends a GraphQL document to the user backend; anonymous without an account. */
  const send = <T = Record<string, unknown>>(
    caller: Caller,
    { document, variables }: GraphQLDocument,
  ): Promise<GraphQLAnswer<T>> =>
    postGraphQL<T>(
      stack,
      'user',
      document,
      { ...variables },
      caller && { sessionToken: caller.sessionToken },
    );

  /** Sends a request of the app's own, which must pass. */
  async function appSends<T = Record<string, unknown>>(
    caller: Caller,
    request: GraphQLDocument,
  ): Promise<T> {
    const answer = await send<T>(caller, request);
    if (answer.errors !== undefined || answer.data === undefined) {
      throw new Error(`the app's own request was refused: ${JSON.stringify(answer.errors)}`);
    }
    return answer.data;
  }

  /** A REST request to the user backend; answers the HTTP status and the JSON body. */
  async function rest(caller: Caller, method: string, path: string, body?: unknown) {
    const response = await fetch(`${stack.userParseUrl}/${path}`, {
      method,
      headers: parseHeaders(stack, 'user', caller && { sessionToken: caller.sessionToken }),
      ...(body !== undefined && { body: JSON.stringify(body) }),
    });
    return { status: response.status, body: (await response.json()) as StoredRecord };
  }

  /** A record as stored, read with the master key; absent when it does not exist. */
  const stored = (className: UserClass, objectId: string) =>
    storedRecord(stack, className, objectId);

  /** The stored records of a class matching `where`, read with the master key. */
  const storedWhere = (className: UserClass, where: StoredRecord) =>
    storedRecords(stack, className, where);

  /** The next name `prefix` + number that the word screen accepts ("anna21" reads as "…nazi"). */
  function freshName(prefix: string): string {
    let name: string;
    do name = `${prefix}${(accounts += 1)}`;
    while (usernameRefusal(name) !== undefined);
    return name;
  }

  /** Signs up as the app does, under the next free name starting with `prefix`. */
  const account = (prefix: string): Promise<Account> => signUpAsTheApp(stack, freshName(prefix));

  /** Nine seeded statement ids for the next game, the next round of them for each game. */
  const nextGameStatementIds = () => nineSeedStatementIds(games++);

  /** The signed-in user's Player, read as the app reads it after a session check. */
  async function playerOf(caller: Account): Promise<Player> {
    const data = await appSends<{ viewer: { user: StoredRecord } }>(caller, {
      document: getCurrentUserDocument,
    });
    return Player.fromMap(data.viewer.user);
  }

  /** The app's friend list of `me`, and in it the entry for `other`. */
  async function enemyOf(me: Account, other: Account): Promise<{ player: Player; enemy: Enemy }> {
    const player = Player.fromMap({ objectId: me.id, username: me.name });
    const data = await appSends<{ friendList: unknown }>(me, Queries.getFriends());
    const enemy = Enemies.fromFriendshipMap(data.friendList, player).enemies.find(
      ({ userId }) => userId === other.id,
    );
    if (enemy === undefined)
      throw new Error(`${other.name} is not in the friend list of ${me.name}`);
    return { player, enemy };
  }

  /** `requester`'s friend request to `receiver`, as the app sends it; the friendship's id. */
  async function request(requester: Account, receiver: Account): Promise<string> {
    const data = await appSends<{ createFriendship: { friendship: { objectId: string } } }>(
      requester,
      Queries.sendFriendRequest(requester.id, receiver.id),
    );
    return data.createFriendship.friendship.objectId;
  }

  /** A friend request and its acceptance, as the app sends them; the friendship's id. */
  async function befriend(requester: Account, receiver: Account): Promise<string> {
    const friendshipId = await request(requester, receiver);
    await appSends(receiver, Queries.updateFriendshipStatus(friendshipId));
    return friendshipId;
  }

  /**
   * The writes of the app's game start: the game, the challenger's and the opponent's played
   * lists, the friendship's link to the game. Answers the game's id.
   */
  async function startGame(
    challenger: Account,
    opponent: Account,
    statementIds: readonly string[],
  ) {
    const { player, enemy } = await enemyOf(challenger, opponent);
    const own = (await stored('UserData', challenger.dataId)) ?? {};
    player.dataId = challenger.dataId;
    player.playedStatements = [...((own['playedStatements'] as string[]) ?? []), ...statementIds];
    enemy.playedStatementIds = [...enemy.playedStatementIds, ...statementIds];
    enemy.openGame = Game.empty(false, enemy, player);
    enemy.openGame.statementIds = [...statementIds];
    const created = await appSends<{ createOpenGame: { openGame: StoredRecord } }>(challenger, {
      document: uploadGameDocument,
      variables: { openGame: { fields: enemy.openGame.toMap().fields } },
    });
    enemy.openGame = Game.fromMap(created.createOpenGame.openGame, enemy.playerIndex);
    await appSends(challenger, {
      document: updateUserDataDocument,
      variables: { user: player.toUserDataMap() },
    });
    await appSends(challenger, {
      document: updateUserDataDocument,
      variables: { user: enemy.toUserDataMap() },
    });
    await appSends(challenger, {
      document: updateFriendshipDocument,
      variables: { friendship: enemy.toFriendshipMap() },
    });
    return enemy.openGame.id ?? '';
  }

  /** The game of `player` against `opponent` as the app holds it after loading the friend list. */
  async function gameOf(player: Account, opponent: Account): Promise<Game> {
    const { enemy } = await enemyOf(player, opponent);
    if (enemy.openGame === undefined)
      throw new Error(`no game of ${player.name} against ${opponent.name}`);
    return enemy.openGame;
  }

  /** Stores `game` as the app does after each answer, through the REST address; must pass. */
  async function storeGame(caller: Account, game: Game): Promise<void> {
    const { id, fields } = game.toMap();
    const { status, body } = await rest(caller, 'PUT', `classes/OpenGame/${id ?? ''}`, fields);
    if (status !== 200) {
      throw new Error(`the app's own request was refused: ${JSON.stringify(body)}`);
    }
  }

  /** `player` answers on in the game against `opponent` as the app does, from a fresh read. */
  async function answer(
    player: Account,
    opponent: Account,
    answers: readonly boolean[],
  ): Promise<void> {
    const game = await gameOf(player, opponent);
    game.playerAnswers.push(...answers);
    await storeGame(player, game);
  }

  /** Whichever of the duel's two players has the turn answers on, as the app does. */
  async function answerOnTurn({ anna, ben }: Duel, answers: readonly boolean[]): Promise<void> {
    const bensTurn = (await gameOf(ben, anna)).isPlayersTurn();
    await (bensTurn ? answer(ben, anna, answers) : answer(anna, ben, answers));
  }

  async function duel(): Promise<Duel> {
    const [anna, ben, carl, dora] = await Promise.all([
      account('anna'),
      account('ben'),
      account('carl'),
      account('dora'),
    ]);
    const friendshipId = await befriend(anna, ben);
    const requestId = await request(anna, dora);
    const statementIds = nextGameStatementIds();
    const gameId = await startGame(anna, ben, statementIds);
    const bensAnswers = [true, false, true];
    const annasAnswers = [false, false, true];
    await answer(ben, anna, bensAnswers);
    await answer(anna, ben, annasAnswers);
    return {
      anna,
      ben,
      carl,
      dora,
      friendshipId,
      requestId,
      gameId,
      statementIds,
      annasAnswers,
      bensAnswers,
    };
  }

  /** The duel played to its end: Ben, challenged, 7 answers right in all, Anna 4. */
  async function finishedDuel(): Promise<Duel> {
    const played = await duel();
    const { anna, ben } = played;
    await answer(ben, anna, [true, true, true]);
    await answer(anna, ben, [true, false, false]);
    await answer(ben, anna, [true, true, false]);
    await answer(anna, ben, [true, false, true]);
    return played;
  }

  return {
    send,
    appSends,
    rest,
    stored,
    storedWhere,
    account,
    playerOf,
    enemyOf,
    request,
    befriend,
    startGame,
    nextGameStatementIds,
    gameOf,
    storeGame,
    answer,
    answerOnTurn,
    duel,
    finishedDuel,
  };
}

/**
 * The official Parse JS SDK, pointed at the user backend, as a client we did not write. Its
 * calls take the caller's session as an option; it never keeps a "current user".
 */
export function parseSdkFor(stack: TestStack): typeof Parse {
  Parse.initialize(stack.settings.userDatabaseApplicationID, stack.settings.userDatabaseClientKey);
  Parse.serverURL = stack.userParseUrl;
  Parse.liveQueryServerURL = stack.liveQueryUrl;
  return Parse;
}

/** The SDK's request options for `caller`: its session, or none for an anonymous caller. */
export const sessionOf = (caller: Caller) => (caller ? { sessionToken: caller.sessionToken } : {});
