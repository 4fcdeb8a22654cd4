import { appSettingDefinitions } from '../../../common/app_settings.ts';
import { findFreePorts } from '../../ports.ts';
import { nineSeedStatementIds } from '../../testing/seed_statement_ids.ts';
import { startTestStack, type TestStack } from '../../testing/test_stack.ts';
import { accessFixtures } from '../../testing/access_rule_fixtures.ts';

let stack: TestStack;
let fixtures: ReturnType<typeof accessFixtures>;

beforeAll(async () => {
  // The user backend reads the statement ids from an address where nothing answers.
  const [deadPort] = await findFreePorts('127.0.0.1', 1);
  stack = await startTestStack({
    env: {
      [appSettingDefinitions.statementDatabaseGraphQLUrl.env]:
        `http://127.0.0.1:${deadPort}/graphql`,
    },
  });
  fixtures = accessFixtures(stack);
}, 120_000);
afterAll(() => stack?.stop(), 60_000);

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
