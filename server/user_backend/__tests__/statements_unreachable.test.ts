import { appSettingDefinitions } from '../../../common/app_settings.ts';
import { findFreePorts } from '../../ports.ts';
import { nineSeedStatementIds } from '../../testing/seed_statement_ids.ts';
import { accessFixtures } from '../../testing/access_rule_fixtures.ts';
import { callFunction, parseHeaders } from '../../testing/test_requests.ts';
import { readGameSummaries } from '../../../common/judgement_record.ts';
import { useTestStack } from '../../testing/use_test_stack.ts';

let fixtures: ReturnType<typeof accessFixtures>;

const stack = useTestStack(async () => {
  // The user backend reads the statement ids from an address where nothing answers.
  const [deadPort] = await findFreePorts('127.0.0.1', 1);
  return {
    env: {
      [appSettingDefinitions.statementDatabaseGraphQLUrl.env]:
        `http://127.0.0.1:${deadPort}/graphql`,
    },
  };
});
beforeAll(() => {
  fixtures = accessFixtures(stack);
});

describe('while the statement backend cannot be reached', { timeout: 30_000 }, () => {
  it('refuses a new game as a failure and stores none, and signs up and befriends as before', async () => {
    const [anna, ben] = await Promise.all([fixtures.account('anna'), fixtures.account('ben')]);
    await fixtures.befriend(anna, ben);
    await expect(fixtures.startGame(anna, ben, nineSeedStatementIds())).rejects.toThrow(
      /Die Statements lassen sich gerade nicht prüfen/,
    );
    expect(await fixtures.storedWhere('OpenGame', { player1Id: anna.id })).toEqual([]);
  });

  it('collects a finished game without its ratings, summing it up by the app’s truths', async () => {
    const [anna, ben] = await Promise.all([fixtures.account('anna'), fixtures.account('ben')]);
    await fixtures.befriend(anna, ben);
    // No game can start now, so the finished one is stored as the server would have kept it.
    const created = await fetch(`${stack.userParseUrl}/classes/OpenGame`, {
      method: 'POST',
      headers: parseHeaders(stack, 'user', { masterKey: true }),
      body: JSON.stringify({
        player1Id: anna.id,
        player2Id: ben.id,
        statementIds: nineSeedStatementIds(),
        answersPlayer1: Array(9).fill(true),
        answersPlayer2: Array(9).fill(false),
        requestingPlayerIndex: 0,
      }),
    }).then((response) => response.json() as Promise<{ objectId: string }>);
    const trueStatements = [true, true, true, false, false, false, false, false, false];
    const collected = await callFunction(
      stack,
      'collectPoints',
      { gameId: created.objectId, trueStatements },
      anna.sessionToken,
    );
    expect(collected.status).toBe(200);
    const stored = (await fixtures.stored('UserData', anna.dataId)) ?? {};
    expect(stored).toMatchObject({ numPlayedGames: 1, trueCorrectAnswers: 3, trueFakeAnswers: 6 });
    expect(stored['ratingCounts'] ?? {}).toEqual({});
    expect(readGameSummaries(stored['gameSummaries'])).toMatchObject([
      { trueCorrectAnswers: 3, trueFakeAnswers: 6, falseCorrectAnswers: 0, falseFakeAnswers: 0 },
    ]);
  });
});
