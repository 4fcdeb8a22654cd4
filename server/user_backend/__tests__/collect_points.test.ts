import { gameStatisticsKeys } from '../../../common/game_statistics.ts';
import { updateFriendshipDocument, updateUserDataDocument } from '../../../src/provider/queries.ts';
import { callFunction } from '../../testing/test_requests.ts';
import { accessFixtures, type Account, type Duel } from '../../testing/access_rule_fixtures.ts';
import { useTestStack } from '../../testing/use_test_stack.ts';

const stack = useTestStack();
let fixtures: ReturnType<typeof accessFixtures>;

beforeAll(() => {
  fixtures = accessFixtures(stack);
});

const statisticsOf = async (account: Account) => {
  const stored = (await fixtures.stored('UserData', account.dataId)) ?? {};
  return Object.fromEntries(gameStatisticsKeys.map((key) => [key, stored[key] ?? 0]));
};

const collect = (account: Account, gameId: string, trueStatements?: boolean[]) =>
  callFunction(
    stack,
    'collectPoints',
    { gameId, ...(trueStatements && { trueStatements }) },
    account.sessionToken,
  );

// Statements 0, 3 and 6 are true; every other one is made up.
const trueStatements = [true, false, false, true, false, false, true, false, false];

describe('collecting the points of a game', { timeout: 60_000 }, () => {
  it("adds the game to the caller's statistics and the friendship once, and marks it collected", async () => {
    const { ben, anna, gameId, friendshipId } = await fixtures.finishedDuel();
    const answer = await collect(ben, gameId, trueStatements);
    const counted = {
      numPlayedGames: 1,
      numGamesWon: 1,
      numGamesTied: 0,
      // Ben: t f t | t t t | t t f — right at 0, 2, 3, 4, 5, 6, 7.
      trueCorrectAnswers: 3,
      trueFakeAnswers: 4,
      falseCorrectAnswers: 0,
      falseFakeAnswers: 2,
    };
    expect(answer.result).toEqual(counted);
    expect(await statisticsOf(ben)).toEqual(counted);
    expect(await fixtures.stored('OpenGame', gameId)).toMatchObject({
      collectedBy: [ben.id],
      pointsAccessed: true,
    });
    expect(await fixtures.stored('Friendship', friendshipId)).toMatchObject({
      wonGamesPlayer2: 1,
      wonGamesPlayer1: 0,
      numPlayedGames: 1,
    });

    const again = await collect(ben, gameId, trueStatements);
    expect(again).toMatchObject({
      code: 137,
      error: 'Die Punkte dieses Spiels sind schon eingesammelt.',
    });
    expect(await statisticsOf(ben)).toEqual(counted);

    await collect(anna, gameId);
    expect(await statisticsOf(anna)).toMatchObject({ numPlayedGames: 1, numGamesWon: 0 });
    expect(await fixtures.stored('Friendship', friendshipId)).toMatchObject({
      wonGamesPlayer2: 1,
      numPlayedGames: 1,
    });
  });

  it('counts a game once when the same player collects it on two phones at the same moment', async () => {
    const { anna, gameId } = await fixtures.finishedDuel();
    const answers = await Promise.all([collect(anna, gameId), collect(anna, gameId)]);
    expect(answers.map(({ status }) => status).sort()).toEqual([200, 400]);
    expect(await statisticsOf(anna)).toMatchObject({ numPlayedGames: 1, numGamesTied: 0 });
    // The challenger collecting leaves "Punkte abholen" to the challenged player.
    expect((await fixtures.stored('OpenGame', gameId))?.['pointsAccessed']).toBe(false);
  });

  it.each([
    ['an unfinished game', async ({ anna, gameId }: Duel) => collect(anna, gameId), 142],
    ['a game of others', async ({ carl, gameId }: Duel) => collect(carl, gameId), 101],
    ['a game that does not exist', async ({ anna }: Duel) => collect(anna, 'gibtsnicht'), 101],
  ])('refuses %s and counts nothing', async (_case, attempt, code) => {
    const duel = await fixtures.duel();
    expect(await attempt(duel)).toMatchObject({ code });
    expect(await statisticsOf(duel.anna)).toMatchObject({ numPlayedGames: 0 });
    expect(await statisticsOf(duel.carl)).toMatchObject({ numPlayedGames: 0 });
  });

  it('keeps the counted game when a phone writes back counters it read before the collect', async () => {
    const { anna, ben, gameId, friendshipId } = await fixtures.finishedDuel();
    const stalePlayer = await fixtures.playerOf(ben);
    const { enemy: staleEnemy } = await fixtures.enemyOf(ben, anna);
    await collect(ben, gameId);
    stalePlayer.numFriends = 3;
    await fixtures.appSends(ben, {
      document: updateUserDataDocument,
      variables: { user: stalePlayer.toUserDataMap() },
    });
    await fixtures.appSends(ben, {
      document: updateFriendshipDocument,
      variables: { friendship: staleEnemy.toFriendshipMap() },
    });
    expect(await fixtures.stored('UserData', ben.dataId)).toMatchObject({
      numPlayedGames: 1,
      numGamesWon: 1,
      numFriends: 3,
    });
    expect(await fixtures.stored('Friendship', friendshipId)).toMatchObject({
      wonGamesPlayer2: 1,
      numPlayedGames: 1,
    });
  });
});
