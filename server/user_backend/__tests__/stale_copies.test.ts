import {
  Queries,
  updateFriendshipDocument,
  updateUserDataDocument,
} from '../../../src/provider/queries.ts';
import { callFunction } from '../../testing/test_requests.ts';
import { accessFixtures, type Account } from '../../testing/access_rule_fixtures.ts';
import { useTestStack } from '../../testing/use_test_stack.ts';

// Each device writes whole records as it last read them. These are the writes where a copy read
// before the other side's change would otherwise undo that change.

const stack = useTestStack();
let fixtures: ReturnType<typeof accessFixtures>;

beforeAll(() => {
  fixtures = accessFixtures(stack);
});

const playedOf = async (account: Account) =>
  (await fixtures.stored('UserData', account.dataId))?.['playedStatements'] as string[];

describe('no answer is lost', { timeout: 30_000 }, () => {
  it("keeps the other player's answers given after the writer read the game", async () => {
    const { anna, ben, gameId, annasAnswers, bensAnswers } = await fixtures.duel();
    await fixtures.answer(ben, anna, [true, true]);
    const annasCopy = await fixtures.gameOf(anna, ben);
    await fixtures.answer(ben, anna, [false]);
    // Ben's round is complete, which Anna's copy does not show yet: her turn has come.
    annasCopy.playerAnswers.push(true);
    await fixtures.storeGame(anna, annasCopy);
    expect(await fixtures.stored('OpenGame', gameId)).toMatchObject({
      answersPlayer1: [...annasAnswers, true],
      answersPlayer2: [...bensAnswers, true, true, false],
    });
  });

  it("keeps a player's own answers stored from another device", async () => {
    const { anna, ben, gameId, bensAnswers } = await fixtures.duel();
    const olderCopy = await fixtures.gameOf(ben, anna);
    await fixtures.answer(ben, anna, [true, true]);
    await fixtures.storeGame(ben, olderCopy);
    expect((await fixtures.stored('OpenGame', gameId))?.['answersPlayer2']).toEqual([
      ...bensAnswers,
      true,
      true,
    ]);
  });

  it('keeps a game collected once its points were collected', async () => {
    const { anna, ben, gameId } = await fixtures.finishedDuel();
    const olderCopy = await fixtures.gameOf(anna, ben);
    await callFunction(stack, 'collectPoints', { gameId }, ben.sessionToken);
    await fixtures.storeGame(anna, olderCopy);
    await fixtures.rest(anna, 'PUT', `classes/OpenGame/${gameId}`, {
      pointsAccessed: false,
      collectedBy: [],
    });
    expect(await fixtures.stored('OpenGame', gameId)).toMatchObject({
      pointsAccessed: true,
      collectedBy: [ben.id],
    });
  });
});

describe('no played statement is lost', { timeout: 30_000 }, () => {
  it("keeps a game's ids on both lists when either player writes a list read before the game", async () => {
    const { anna, dora, requestId } = await fixtures.duel();
    await fixtures.appSends(dora, Queries.updateFriendshipStatus(requestId));
    const owner = await fixtures.playerOf(dora);
    const { enemy: dorasListAsAnnaRead } = await fixtures.enemyOf(anna, dora);
    const before = await playedOf(dora);
    const gameIds = fixtures.nextGameStatementIds();
    await fixtures.startGame(anna, dora, gameIds);
    owner.emoji = '🐙';
    await fixtures.appSends(dora, {
      document: updateUserDataDocument,
      variables: { user: owner.toUserDataMap() },
    });
    await fixtures.appSends(anna, {
      document: updateUserDataDocument,
      variables: { user: dorasListAsAnnaRead.toUserDataMap() },
    });
    expect(await playedOf(dora)).toEqual([...before, ...gameIds]);
    expect((await fixtures.stored('UserData', dora.dataId))?.['emoji']).toBe('🐙');
  });

  it('adds the ids of two games started at once by the same player, each to its lists', async () => {
    const { anna, ben, carl, dora, requestId } = await fixtures.duel();
    await fixtures.appSends(dora, Queries.updateFriendshipStatus(requestId));
    await fixtures.befriend(anna, carl);
    const before = await playedOf(anna);
    const [withCarl, withDora] = [fixtures.nextGameStatementIds(), fixtures.nextGameStatementIds()];
    await Promise.all([
      fixtures.startGame(anna, carl, withCarl),
      fixtures.startGame(anna, dora, withDora),
    ]);
    const annas = await playedOf(anna);
    expect(annas.slice(0, before.length)).toEqual(before);
    expect([...annas.slice(before.length)].sort()).toEqual([...withCarl, ...withDora].sort());
    expect(await playedOf(ben)).not.toEqual(expect.arrayContaining(withCarl));
  });
});

describe('no count or approval of the other side is lost', { timeout: 30_000 }, () => {
  it("keeps the friendship's counters, which only collecting raises, whatever copy a player writes", async () => {
    const { anna, ben, friendshipId, gameId } = await fixtures.finishedDuel();
    await callFunction(stack, 'collectPoints', { gameId }, ben.sessionToken);
    const { enemy: bensCopy } = await fixtures.enemyOf(ben, anna);
    const { enemy: annasCopy } = await fixtures.enemyOf(anna, ben);
    annasCopy.wonGamesPlayer += 1;
    annasCopy.numGamesPlayed += 1;
    await fixtures.appSends(anna, {
      document: updateFriendshipDocument,
      variables: { friendship: annasCopy.toFriendshipMap() },
    });
    bensCopy.wonGamesPlayer += 1;
    await fixtures.appSends(ben, {
      document: updateFriendshipDocument,
      variables: { friendship: bensCopy.toFriendshipMap() },
    });
    expect(await fixtures.stored('Friendship', friendshipId)).toMatchObject({
      wonGamesPlayer1: 0,
      wonGamesPlayer2: 1,
      numPlayedGames: 1,
    });
  });

  it("keeps the other player's approval when a write carries it as not yet given", async () => {
    const { anna, ben, friendshipId } = await fixtures.duel();
    const { enemy } = await fixtures.enemyOf(anna, ben);
    enemy.acceptedByOther = false;
    await fixtures.appSends(anna, {
      document: updateFriendshipDocument,
      variables: { friendship: enemy.toFriendshipMap() },
    });
    expect((await fixtures.stored('Friendship', friendshipId))?.['approvedPlayer2']).toBe(true);
  });
});
