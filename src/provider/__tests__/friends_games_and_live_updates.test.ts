// @vitest-environment node
import { Game } from '../../models/game';
import { Enemies } from '../../models/enemies';
import type { Enemy } from '../../models/enemy';
import type { Player } from '../../models/player';
import { sampleStatementId } from '../../../common/sample_statement_id';
import { nineSeedStatementIds } from '../../../server/testing/seed_statement_ids';
import { parseHeaders, storedRecord } from '../../../server/testing/test_requests';
import {
  befriend,
  callbackValue,
  enemyOn,
  freshUsername,
  friendsOf,
  operationOf,
  operationsDuring,
  readyToChooseAfter,
  seededStatementIdsOf,
  startBackendHarness,
  startGame,
  type BackendHarness,
  type SignedInDevice,
} from '../../test_support/backend_harness';
import { malformedAnswers } from '../../test_support/fault_injector';

let harness: BackendHarness;
let seededStatementIds: string[];
// The app stores a game through its REST address.
const gameRecord = '/parse/classes/OpenGame';

beforeAll(async () => {
  harness = await startBackendHarness();
  seededStatementIds = await seededStatementIdsOf(harness.stack);
}, 180_000);
afterAll(() => harness.stop(), 60_000);
afterEach(() => {
  harness.userProxy.answer = undefined;
  harness.statementProxy.answer = undefined;
});

/** Creates records through the REST batch endpoint with the master key; returns their ids. */
async function createWithMasterKey(className: string, records: object[]): Promise<string[]> {
  const ids: string[] = [];
  for (let start = 0; start < records.length; start += 50) {
    const requests = records.slice(start, start + 50).map((body) => ({
      method: 'POST',
      path: className === '_User' ? '/parse/users' : `/parse/classes/${className}`,
      body,
    }));
    const response = await fetch(`${harness.stack.userParseUrl}/batch`, {
      method: 'POST',
      headers: parseHeaders(harness.stack, 'user', { masterKey: true }),
      body: JSON.stringify({ requests }),
    });
    const results = (await response.json()) as { success?: { objectId: string } }[];
    for (const result of results) {
      if (!result.success) throw new Error(`batch create failed: ${JSON.stringify(result)}`);
      ids.push(result.success.objectId);
    }
  }
  return ids;
}

const twoPlayers = () => Promise.all([harness.signUpDevice(), harness.signUpDevice()]);

async function twoFriends(): Promise<[SignedInDevice, SignedInDevice]> {
  const [requester, receiver] = await twoPlayers();
  await befriend(requester, receiver);
  return [requester, receiver];
}

/** Plays `device`'s side of its game against `other` up to `answers` and stores it. */
async function answerOn(device: SignedInDevice, other: SignedInDevice, answers: boolean[]) {
  const enemy = await enemyOn(device, other);
  const game = enemy.openGame;
  if (!game) throw new Error('no open game');
  game.playerAnswers = answers;
  device.appState.currentEnemy = enemy;
  if (!(await device.db.storeGame(game))) throw new Error(`${device.db.error}`);
  return enemy;
}

const nineAnswers = Array.from({ length: 9 }, (_, index) => index % 2 === 0);

/** A game played to its end round by round, with its statements loaded on the challenger's device. */
async function finishedGame() {
  const [challenger, opponent] = await twoFriends();
  await startGame(challenger, opponent);
  let enemy: Enemy | undefined;
  for (const answered of [3, 6, 9]) {
    await answerOn(opponent, challenger, nineAnswers.slice(0, answered));
    const wrongOnes = nineAnswers.map((right) => !right);
    enemy = await answerOn(challenger, opponent, wrongOnes.slice(0, answered));
  }
  const game = enemy?.openGame;
  if (!game?.statementIds) throw new Error('no game');
  game.statements = await challenger.db.getStatements(game.statementIds);
  return { challenger, opponent, game };
}

describe('getFriends', { timeout: 30_000 }, () => {
  it('gives a player without friendships an empty list, not nothing', async () => {
    const { db, player } = await harness.signUpDevice();
    expect((await db.getFriends(player))?.enemies).toEqual([]);
  });

  it('lists every friendship of a player with more than a hundred', async () => {
    const { db, player } = await harness.signUpDevice();
    const others = await createWithMasterKey(
      '_User',
      Array.from({ length: 101 }, (_, index) => ({
        username: `${player.name.slice(0, 7)}_${index}`,
        password: 'geheim123',
      })),
    );
    await createWithMasterKey(
      'Friendship',
      others.map((otherId) => ({
        player1: { __type: 'Pointer', className: '_User', objectId: player.id },
        player1Id: player.id,
        player2: { __type: 'Pointer', className: '_User', objectId: otherId },
        player2Id: otherId,
        approvedPlayer1: true,
        approvedPlayer2: false,
      })),
    );
    expect((await db.getFriends(player))?.enemies).toHaveLength(101);
  });

  it('lists a sent request, a received one and, once accepted, the friendship', async () => {
    const [requester, receiver] = await twoPlayers();
    await callbackValue((done) =>
      requester.db.sendFriendRequest(requester.appState, receiver.player.id, done),
    );
    expect(await enemyOn(requester, receiver)).toMatchObject({
      playerIndex: 0,
      acceptedByPlayer: true,
      acceptedByOther: false,
    });
    const received = await enemyOn(receiver, requester);
    expect(received).toMatchObject({
      playerIndex: 1,
      acceptedByPlayer: false,
      acceptedByOther: true,
    });
    await callbackValue((done) => receiver.db.acceptFriendRequest(receiver.player, received, done));
    expect(await enemyOn(requester, receiver)).toMatchObject({ acceptedByOther: true });
  });

  it('yields nothing and sends nothing without a stored token', async () => {
    const device = await harness.signUpDevice();
    device.storedEntries.clear();
    let result: Enemies | undefined;
    const sent = await operationsDuring(harness.userProxy, async () => {
      result = await device.db.getFriends(device.player);
    });
    expect(result).toBeUndefined();
    expect(sent).toEqual([]);
  });
});

describe('searchFriends', { timeout: 30_000 }, () => {
  let searcher: SignedInDevice;
  let wanted: SignedInDevice;
  beforeAll(async () => {
    [searcher, wanted] = await twoPlayers();
  }, 30_000);

  const search = (text: string, excluded: string[]) =>
    callbackValue<Enemies | undefined>((done) => searcher.db.searchFriends(text, excluded, done));

  it('finds the user of exactly that name', async () => {
    const found = await search(wanted.player.name, [searcher.player.name]);
    expect(found?.enemies.map(({ userId, emoji }) => ({ userId, emoji }))).toEqual([
      { userId: wanted.player.id, emoji: '🦊' },
    ]);
  });

  it.each([
    [
      'an excluded name',
      () => wanted.player.name,
      () => [searcher.player.name, wanted.player.name],
    ],
    ['a part of a name', () => wanted.player.name.slice(0, -1), () => []],
    ['text that would break a document', () => 'x" } }) { users { edges', () => ['a\\"b']],
  ])('finds nobody for %s', async (_case, text, excluded) => {
    expect((await search(text(), excluded()))?.enemies).toEqual([]);
    expect(searcher.db.error).toBeUndefined();
  });
});

describe('sendFriendRequest', { timeout: 30_000 }, () => {
  it('stores the request from the sender and then asks for the push', async () => {
    const [sender, receiver] = await twoPlayers();
    const sent = await operationsDuring(harness.userProxy, async () => {
      expect(
        await callbackValue((done) =>
          sender.db.sendFriendRequest(sender.appState, receiver.player.id, done),
        ),
      ).toBe(true);
      await vi.waitFor(() =>
        expect(harness.userProxy.requests.at(-1)?.path).toBe(
          '/parse/functions/sendPushFriendRequest',
        ),
      );
    });
    expect(sent).toEqual(['sendFriendRequest', '/parse/functions/sendPushFriendRequest']);
    const request = await enemyOn(sender, receiver);
    expect(await storedRecord(harness.stack, 'Friendship', request.friendshipId)).toMatchObject({
      player1Id: sender.player.id,
      player2Id: receiver.player.id,
      approvedPlayer1: true,
      approvedPlayer2: false,
    });
  });

  it.each([
    [
      'an id that is not a plain object id',
      'abc" } }) {',
      'unbekannter Fehler. Versuche es erneut',
    ],
    ['no stored token', undefined, undefined],
  ])('with %s calls back with false and sends nothing', async (_case, userId, error) => {
    const device = await harness.signUpDevice();
    if (userId === undefined) device.storedEntries.clear();
    let result: boolean | undefined;
    const sent = await operationsDuring(harness.userProxy, () =>
      device.db.sendFriendRequest(device.appState, userId ?? 'abc123', (ok) => (result = ok)),
    );
    expect(result).toBe(false);
    expect(sent).toEqual([]);
    expect(device.db.error).toBe(error);
  });
});

describe('acceptFriendRequest', { timeout: 30_000 }, () => {
  it("approves both sides and raises only the accepting player's friend count by one", async () => {
    const [requester, receiver] = await twoPlayers();
    await befriend(requester, receiver);
    const { friendshipId } = await enemyOn(receiver, requester);
    expect(await storedRecord(harness.stack, 'Friendship', friendshipId)).toMatchObject({
      approvedPlayer1: true,
      approvedPlayer2: true,
    });
    expect(receiver.player.numFriends).toBe(1);
    await vi.waitFor(async () =>
      expect(
        await storedRecord(harness.stack, 'UserData', receiver.player.dataId ?? ''),
      ).toMatchObject({ numFriends: 1 }),
    );
    expect(
      await storedRecord(harness.stack, 'UserData', requester.player.dataId ?? ''),
    ).toMatchObject({ numFriends: 0 });
  });

  it('calls back with false and sends nothing without a stored token', async () => {
    const [requester, receiver] = await twoPlayers();
    await callbackValue((done) =>
      requester.db.sendFriendRequest(requester.appState, receiver.player.id, done),
    );
    const request = await enemyOn(receiver, requester);
    receiver.storedEntries.clear();
    let result: boolean | undefined;
    const sent = await operationsDuring(harness.userProxy, () =>
      receiver.db.acceptFriendRequest(receiver.player, request, (ok) => (result = ok)),
    );
    expect(result).toBe(false);
    expect(sent).toEqual([]);
  });
});

describe('games', { timeout: 30_000 }, () => {
  it('uploadGame maps the answers and ids of a player at position 1 to player2', async () => {
    const [requester, receiver] = await twoFriends();
    const enemy = await enemyOn(receiver, requester);
    enemy.openGame = Game.empty(true, enemy, receiver.player);
    const statementIds = nineSeedStatementIds();
    enemy.openGame.statementIds = [...statementIds];
    const game = await receiver.db.uploadGame(enemy);
    expect(game).toMatchObject({
      playerIndex: 1,
      playerId: receiver.player.id,
      enemyId: requester.player.id,
      playerAnswers: [],
      enemyAnswers: [],
      withTimer: true,
      requestingPlayerIndex: 1,
      statementIds,
    });
    // The requester, whom the receiver challenged, answers first.
    enemy.openGame = game;
    await receiver.db.updateFriendship(enemy);
    await answerOn(requester, receiver, [true, false]);
    expect(await storedRecord(harness.stack, 'OpenGame', game?.id ?? '')).toMatchObject({
      player2Id: receiver.player.id,
      answersPlayer1: [true, false],
      answersPlayer2: [],
    });
    expect((await enemyOn(receiver, requester)).openGame?.enemyAnswers).toEqual([true, false]);
  });

  it('storeGame sends the game record only', async () => {
    const [challenger, opponent] = await twoFriends();
    await startGame(challenger, opponent);
    const sent = await operationsDuring(harness.userProxy, () =>
      answerOn(opponent, challenger, [true, true, false]),
    );
    expect(sent.filter((operation) => operation !== 'GetOpenFriendRequests')).toEqual([gameRecord]);
  });

  it('deleteGame removes a game whose points both players have collected', async () => {
    const { challenger, opponent, game } = await finishedGame();
    await opponent.db.collectPoints(game);
    await challenger.db.collectPoints(game);
    await challenger.db.deleteGame(game);
    expect(await storedRecord(harness.stack, 'OpenGame', game.id ?? '')).toBeUndefined();
  });

  it.each<[string, (device: SignedInDevice, enemy: Enemy) => Promise<unknown>, unknown]>([
    ['uploadGame', (device, enemy) => device.db.uploadGame(enemy), undefined],
    ['storeGame', (device, enemy) => device.db.storeGame(enemy.openGame ?? new Game()), false],
    ['updateFriendship', (device, enemy) => device.db.updateFriendship(enemy), false],
    [
      'deleteGame',
      (device, enemy) => device.db.deleteGame(enemy.openGame ?? new Game()),
      undefined,
    ],
    [
      'getPlayableStatements',
      (device, enemy) => device.db.getPlayableStatements(enemy, device.player),
      undefined,
    ],
  ])(
    '%s without a stored token yields its failure value and sends nothing',
    async (_name, run, failureValue) => {
      const [challenger, opponent] = await twoFriends();
      const enemy = await startGame(challenger, opponent);
      challenger.appState.currentEnemy = enemy;
      challenger.storedEntries.clear();
      let result: unknown = 'not run';
      const sentToUsers = await operationsDuring(harness.userProxy, async () => {
        const sentToStatements = await operationsDuring(harness.statementProxy, async () => {
          result = await run(challenger, enemy);
        });
        expect(sentToStatements).toEqual([]);
      });
      expect(result).toBe(failureValue);
      expect(sentToUsers).toEqual([]);
    },
  );
});

describe('collectPoints', { timeout: 30_000 }, () => {
  it('answers the counters stored with the game once, and refuses a second collect', async () => {
    const { challenger, game } = await finishedGame();
    const stored = await challenger.db.collectPoints(game);
    // Four of nine right against five: lost.
    expect(stored).toMatchObject({ numPlayedGames: 1, numGamesWon: 0, numGamesTied: 0 });
    const answersCounted =
      (stored?.trueCorrectAnswers ?? 0) +
      (stored?.trueFakeAnswers ?? 0) +
      (stored?.falseCorrectAnswers ?? 0) +
      (stored?.falseFakeAnswers ?? 0);
    expect(answersCounted).toBe(9);
    expect(challenger.db.error).toBeUndefined();

    expect(await challenger.db.collectPoints(game)).toBeUndefined();
    expect(challenger.db.error).toBe('Die Punkte dieses Spiels sind schon eingesammelt.');
    expect(
      await storedRecord(harness.stack, 'UserData', challenger.player.dataId ?? ''),
    ).toMatchObject({ numPlayedGames: 1 });
  });

  it('says "Du bist offline..." when the server cannot be reached, and counts nothing', async () => {
    const { challenger, game } = await finishedGame();
    const offline = harness.newDevice(Object.fromEntries(challenger.storedEntries), {
      ...harness.settings,
      userDatabaseGraphQLUrl: 'http://127.0.0.1:9/graphql',
    });
    expect(await offline.db.collectPoints(game)).toBeUndefined();
    expect(offline.db.error).toBe('Du bist offline...');
    expect(
      await storedRecord(harness.stack, 'UserData', challenger.player.dataId ?? ''),
    ).toMatchObject({ numPlayedGames: 0 });
  });
});

describe('statements', { timeout: 30_000 }, () => {
  it('getStatement asks for the sample statement without any session', async () => {
    const { db } = harness.newDevice();
    const before = harness.statementProxy.requests.length;
    const statement = await db.getStatement();
    expect(statement?.objectId).toBe('uNBPKPaeRt');
    expect(statement?.statementFactchecks.facts.length).toBeGreaterThan(0);
    const [request] = harness.statementProxy.requests.slice(before);
    expect(request?.headers['x-parse-session-token']).toBeUndefined();
    expect(request?.headers['x-parse-application-id']).toBe(
      harness.settings.statementDatabaseApplicationID,
    );
  });

  it('getStatements returns the records that exist in the order asked for and leaves unknown ids out', async () => {
    const { db } = harness.newDevice();
    // Against the order in which the backend stores and answers them, as a game shuffles them.
    const wanted = seededStatementIds.slice(0, 6).reverse();
    const statements = await db.getStatements([
      wanted[0] ?? '',
      'gibtEsNicht1',
      ...wanted.slice(1),
    ]);
    expect(statements?.statements.map(({ objectId }) => objectId)).toEqual(wanted);
  });

  it("getGameStatements asks once for a game's statements, but again after a failed load", async () => {
    const { db } = harness.newDevice();
    const game = new Game({ statementIds: seededStatementIds.slice(0, 9).reverse() });
    const asked = () => harness.statementProxy.requests.length;
    const before = asked();
    harness.statementProxy.answer = { status: 503, body: 'unavailable' };
    expect(await db.getGameStatements(game)).toBeUndefined();
    harness.statementProxy.answer = undefined;
    const loaded = await db.getGameStatements(game);
    const again = await db.getGameStatements(game);
    expect(asked() - before).toBe(2);
    expect(again?.statements.map(({ objectId }) => objectId)).toEqual(game.statementIds);
    expect(again).toEqual(loaded);
  });
});

describe('getPlayableStatements', { timeout: 30_000 }, () => {
  /** Friends whose played lists together hold every seeded statement but `left` of them. */
  async function friendsWithLeft(left: number) {
    const [challenger, opponent] = await twoFriends();
    const others = seededStatementIds.filter((id) => id !== sampleStatementId);
    const enemy = await readyToChooseAfter(harness.stack, challenger, opponent, others.slice(left));
    return { challenger, opponent, enemy, unplayed: others.slice(0, left) };
  }

  it('chooses all of exactly nine unplayed statements and sets the game up with them', async () => {
    const { challenger, opponent, enemy, unplayed } = await friendsWithLeft(9);
    // The friend list leaves the played lists out; the game start reads the stored ones.
    expect(enemy.playedStatementIds).toEqual([]);
    const chosen = await challenger.db.getPlayableStatements(enemy, challenger.player);
    expect([...(chosen ?? [])].sort()).toEqual([...unplayed].sort());
    expect(enemy.openGame?.statementIds).toEqual(chosen);
    expect(enemy.playedStatementIds).toEqual([
      ...(opponent.player.playedStatements ?? []),
      ...(chosen ?? []),
    ]);
    expect(challenger.player.playedStatements?.slice(-9)).toEqual(chosen);

    const gameId = enemy.openGame?.id ?? '';
    expect(await storedRecord(harness.stack, 'OpenGame', gameId)).toMatchObject({
      statementIds: chosen,
    });
    expect(await storedRecord(harness.stack, 'Friendship', enemy.friendshipId)).toMatchObject({
      openGame: { objectId: gameId },
    });
    for (const device of [challenger, opponent]) {
      const stored = await storedRecord(harness.stack, 'UserData', device.player.dataId ?? '');
      expect(stored?.['playedStatements']).toEqual(expect.arrayContaining(chosen ?? []));
    }
  });

  it('with eight left says so and changes nothing', async () => {
    const { challenger, enemy } = await friendsWithLeft(8);
    const unsavedGame = enemy.openGame;
    const enemyPlayed = [...enemy.playedStatementIds];
    const ownPlayed = [...(challenger.player.playedStatements ?? [])];
    const sent = await operationsDuring(harness.userProxy, async () => {
      expect(await challenger.db.getPlayableStatements(enemy, challenger.player)).toBeUndefined();
    });
    expect(challenger.db.error).toBe(
      'Es gibt nicht mehr genug Statements, die ihr beide noch nicht gespielt habt...',
    );
    // Only the played lists were read; nothing was written.
    expect(sent).toEqual(['getPlayedStatements']);
    expect(enemy.openGame).toBe(unsavedGame);
    expect(unsavedGame?.statementIds).toBeUndefined();
    expect(enemy.playedStatementIds).toEqual(enemyPlayed);
    expect(challenger.player.playedStatements).toEqual(ownPlayed);
  });

  it('leaves the opponent without a game when the game cannot be created', async () => {
    const { challenger, enemy } = await friendsWithLeft(12);
    harness.userProxy.answer = (request) =>
      operationOf(request) === 'uploadGame' ? malformedAnswers.httpStatus500 : undefined;
    expect(await challenger.db.getPlayableStatements(enemy, challenger.player)).toBeUndefined();
    expect(enemy.openGame).toBeUndefined();
    expect(challenger.db.error).toBe('Du bist offline...');
  });
});

describe('live updates', { timeout: 30_000 }, () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 1_000));

  it("hands on the opponent's game update unless a round is played", async () => {
    const [challenger, opponent] = await twoFriends();
    const enemy = await startGame(challenger, opponent);
    await challenger.db.startLiveQueryForFriends(challenger.appState);
    const updates = challenger.appState.takeGameUpdate;

    await answerOn(opponent, challenger, [true, false]);
    await vi.waitFor(() => expect(updates).toHaveBeenCalledOnce(), { timeout: 5_000 });
    expect(updates).toHaveBeenCalledWith(
      opponent.player.id,
      expect.objectContaining({ objectId: enemy.openGame?.id }),
    );
    expect(challenger.appState.refreshFriendship).not.toHaveBeenCalled();
    expect(challenger.appState.getFriends).not.toHaveBeenCalled();
    await challenger.db.logout(() => undefined);
  });

  it.each<[string, (player: Player) => void, 'updateUser' | 'updateUserData']>([
    ['a new name', (player) => (player.name = freshUsername()), 'updateUser'],
    ['a new emoji', (player) => (player.emoji = '🐸'), 'updateUserData'],
  ])("reloads a friend's friendship when the friend stores %s", async (_case, edit, update) => {
    const [watching, renaming] = await twoFriends();
    await watching.db.startLiveQueryForFriends(watching.appState);
    edit(renaming.player);
    const stored = await callbackValue<unknown>(
      (done) => void renaming.db[update](renaming.player, done),
    );
    expect(stored).toBeDefined();
    await vi.waitFor(
      () => expect(watching.appState.refreshFriendship).toHaveBeenCalledWith(renaming.player.id),
      { timeout: 5_000 },
    );
    const [reloaded] = (await watching.db.getFriends(watching.player))?.enemies ?? [];
    expect(reloaded).toMatchObject({ name: renaming.player.name, emoji: renaming.player.emoji });
    await watching.db.logout(() => undefined);
  });

  it("during a round holds what updates announce for the round's end, except the played game's own stores", async () => {
    const [challenger, opponent] = await twoFriends();
    await startGame(challenger, opponent);
    const { appState, db } = opponent;
    await db.startLiveQueryForFriends(appState);
    appState.gameStarted = true;
    await answerOn(opponent, challenger, [true]);
    const newcomer = await harness.signUpDevice();
    await befriend(newcomer, opponent);
    for (const answers of [
      [true, false],
      [true, false, true],
    ]) {
      const game = appState.currentEnemy?.openGame;
      if (game) game.playerAnswers = answers;
      expect(game && (await db.storeGame(game))).toBe(true);
    }
    await settle();
    const reloads = [appState.getFriends, appState.refreshFriendship, appState.takeGameUpdate];
    for (const reload of reloads) expect(reload).not.toHaveBeenCalled();

    // A whole list that does not arrive holds none of the changes.
    harness.userProxy.answer = (request) =>
      operationOf(request) === 'GetOpenFriendRequests' ? malformedAnswers.httpStatus500 : undefined;
    expect(await db.getFriends(opponent.player)).toBeUndefined();
    harness.userProxy.answer = undefined;

    appState.gameStarted = false;
    await db.catchUpFriendListChanges(appState);
    expect(appState.refreshFriendship.mock.calls).toEqual([[newcomer.player.id]]);
    expect(appState.takeGameUpdate).not.toHaveBeenCalled();
    expect(appState.getFriends).not.toHaveBeenCalled();
    await db.catchUpFriendListChanges(appState);
    expect(appState.refreshFriendship).toHaveBeenCalledOnce();
    await db.logout(() => undefined);
  });

  it('the game an update carries, put on its card, gives the list a whole reload gives', async () => {
    const [challenger, opponent] = await twoFriends();
    const bystander = await harness.signUpDevice();
    await befriend(bystander, challenger);
    await startGame(challenger, opponent);
    const before = await friendsOf(challenger);
    await challenger.db.startLiveQueryForFriends(challenger.appState);
    await answerOn(opponent, challenger, [true, false, true]);
    const updates = challenger.appState.takeGameUpdate;
    await vi.waitFor(() => expect(updates).toHaveBeenCalled(), { timeout: 5_000 });
    const wholeReload = await friendsOf(challenger);
    await challenger.db.logout(() => undefined);

    const [userId, game] = updates.mock.calls.at(-1) ?? ['', {}];
    const patched = before.withGameUpdate(userId, game);
    const byFriendship = (list: Enemies | undefined) =>
      [...(list?.enemies ?? [])].sort((a, b) => a.friendshipId.localeCompare(b.friendshipId));
    expect(byFriendship(patched)).toEqual(byFriendship(wholeReload));
    const card = (list: Enemies | undefined, device: SignedInDevice) =>
      list?.enemies.find(({ userId: id }) => id === device.player.id);
    expect(card(patched, opponent)?.openGame?.enemyAnswers).toEqual([true, false, true]);
    expect(card(patched, bystander)).toBe(card(before, bystander));
  });

  it("reloads a friend's friendship when the friend deletes the account, which drops it", async () => {
    const [player, friend] = await twoFriends();
    await player.db.startLiveQueryForFriends(player.appState);
    const reloads = player.appState.refreshFriendship;
    friend.player.friends = await friend.db.getFriends(friend.player);
    await friend.db.deleteAccount(friend.player);
    await vi.waitFor(() => expect(reloads).toHaveBeenCalledWith(friend.player.id), {
      timeout: 5_000,
    });
    expect(await player.db.getFriendship(player.player, friend.player.id)).toEqual(Enemies.empty());
    await player.db.logout(() => undefined);
  });

  it('the one friendship reloaded in place gives the list a whole reload gives', async () => {
    const [challenger, opponent] = await twoFriends();
    const bystander = await harness.signUpDevice();
    await befriend(bystander, challenger);
    await startGame(challenger, opponent);
    const before = await friendsOf(challenger);
    await answerOn(opponent, challenger, [true, false, true]);

    const fresh = await challenger.db.getFriendship(challenger.player, opponent.player.id);
    expect(fresh?.enemies).toHaveLength(1);
    const patched = before.replacing(opponent.player.id, fresh ?? Enemies.empty());
    const byFriendship = (list: Enemies) =>
      [...list.enemies].sort((a, b) => a.friendshipId.localeCompare(b.friendshipId));
    expect(byFriendship(patched)).toEqual(byFriendship(await friendsOf(challenger)));
    const card = (list: Enemies, device: SignedInDevice) =>
      list.enemies.find(({ userId }) => userId === device.player.id);
    expect(card(patched, opponent)?.openGame?.enemyAnswers).toEqual([true, false, true]);
    expect(card(patched, bystander)).toBe(card(before, bystander));
  });

  it('keeps exactly two subscriptions however often it is started', async () => {
    const [challenger, opponent] = await twoFriends();
    await startGame(challenger, opponent);
    const { db, appState } = challenger;
    await Promise.all([
      db.startLiveQueryForFriends(appState),
      db.startLiveQueryForFriends(appState),
    ]);
    await db.startLiveQueryForFriends(appState);
    expect(db.friendshipLiveQuery).toBeDefined();
    expect(db.gameLiveQuery).toBeDefined();

    await answerOn(opponent, challenger, [true]);
    const updates = appState.takeGameUpdate;
    await vi.waitFor(() => expect(updates).toHaveBeenCalled(), { timeout: 5_000 });
    await settle();
    expect(updates).toHaveBeenCalledOnce();

    const friendship = await enemyOn(opponent, challenger);
    await opponent.db.updateFriendship(friendship);
    const reloads = appState.refreshFriendship;
    await vi.waitFor(() => expect(reloads).toHaveBeenCalled(), { timeout: 5_000 });
    await settle();
    expect(reloads).toHaveBeenCalledOnce();
    await db.logout(() => undefined);
  });

  it('stops after logout: no subscription left, no reload on a later update', async () => {
    const [challenger, opponent] = await twoFriends();
    await startGame(challenger, opponent);
    await challenger.db.startLiveQueryForFriends(challenger.appState);
    await challenger.db.logout(() => undefined);
    expect(challenger.db.friendshipLiveQuery).toBeUndefined();
    expect(challenger.db.gameLiveQuery).toBeUndefined();
    await answerOn(opponent, challenger, [true]);
    await settle();
    expect(challenger.appState.takeGameUpdate).not.toHaveBeenCalled();
    expect(challenger.appState.refreshFriendship).not.toHaveBeenCalled();
    expect(challenger.appState.getFriends).not.toHaveBeenCalled();
  });

  it('completes without a stored token, when the server refuses the subscriptions', async () => {
    const device = await harness.signUpDevice();
    device.storedEntries.clear();
    await expect(device.db.startLiveQueryForFriends(device.appState)).resolves.toBeUndefined();
    await settle();
    await device.db.logout(() => undefined);
  });

  it('leaves nothing behind when a logout overtakes a start still under way', async () => {
    const device = await harness.signUpDevice();
    const starting = device.db.startLiveQueryForFriends(device.appState);
    await device.db.logout(() => undefined);
    await starting;
    expect(device.db.friendshipLiveQuery).toBeUndefined();
    expect(device.db.gameLiveQuery).toBeUndefined();
  });

  it('leaves no subscription after deleteAccount', async () => {
    const device = await harness.signUpDevice();
    await device.db.startLiveQueryForFriends(device.appState);
    expect(device.db.gameLiveQuery).toBeDefined();
    expect(await device.db.deleteAccount(device.player)).toBe('deleted');
    expect(device.db.friendshipLiveQuery).toBeUndefined();
    expect(device.db.gameLiveQuery).toBeUndefined();
  });
});
