import { appSettingDefinitions } from '../../../src/app_settings.ts';
import { findFreePorts } from '../../ports.ts';
import { nineSeedStatementIds } from '../../testing/seed_statement_ids.ts';
import { accessFixtures } from '../../testing/access_rule_fixtures.ts';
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
});
