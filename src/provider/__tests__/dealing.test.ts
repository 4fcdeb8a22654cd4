// @vitest-environment node
import { sampleStatementId } from '../../../common/sample_statement_id';
import { parseHeaders } from '../../../server/testing/test_requests';
import {
  befriend,
  operationsDuring,
  readyToChooseWith,
  startBackendHarness,
  type BackendHarness,
} from '../../test_support/backend_harness';

let harness: BackendHarness;

beforeAll(async () => {
  harness = await startBackendHarness();
}, 180_000);
afterAll(() => harness.stop(), 60_000);

// Parse takes at most 100 requests in one batch.
const batchSize = 100;

/** Adds `count` plain statements, written by the master key as the importer writes them. */
async function addStatements(count: number): Promise<void> {
  for (let start = 0; start < count; start += batchSize) {
    const requests = Array.from({ length: Math.min(batchSize, count - start) }, (_, index) => ({
      method: 'POST',
      path: '/parse/classes/Statement',
      body: { statement: `Weitere Behauptung ${start + index + 1}`, correctness: 'Fake' },
    }));
    const response = await fetch(`${harness.stack.statementParseUrl}/batch`, {
      method: 'POST',
      headers: parseHeaders(harness.stack, 'statement', { masterKey: true }),
      body: JSON.stringify({ requests }),
    });
    if (!response.ok) throw new Error(`adding statements failed: ${await response.text()}`);
  }
}

/**
 * The played lists of a case, from the statements a new pair may be dealt (all but the sample
 * both have played): the challenger's, the opponent's, and those neither has played.
 */
type PlayedLists = (dealable: readonly string[]) => {
  challenger: readonly string[];
  opponent: readonly string[];
  unplayed: readonly string[];
};

const cases: [string, PlayedLists][] = [
  ['neither has played any', (all) => ({ challenger: [], opponent: [], unplayed: all })],
  [
    'the challenger has played all but ten',
    (all) => ({ challenger: all.slice(10), opponent: [], unplayed: all.slice(0, 10) }),
  ],
  [
    'the opponent has played all but ten',
    (all) => ({ challenger: [], opponent: all.slice(10), unplayed: all.slice(0, 10) }),
  ],
  [
    'together all but nine, partly the same ones',
    (all) => {
      const played = all.slice(9);
      const third = Math.floor(played.length / 3);
      return {
        challenger: played.slice(0, 2 * third),
        opponent: played.slice(third),
        unplayed: all.slice(0, 9),
      };
    },
  ],
  [
    'both the same all but eight',
    (all) => ({ challenger: all.slice(8), opponent: all.slice(8), unplayed: all.slice(0, 8) }),
  ],
  [
    'together all but eight, none in both lists',
    (all) => {
      const played = all.slice(8);
      const half = Math.floor(played.length / 2);
      return {
        challenger: played.slice(0, half),
        opponent: played.slice(half),
        unplayed: all.slice(0, 8),
      };
    },
  ],
  [
    'together all but one',
    (all) => ({ challenger: all.slice(1), opponent: all.slice(1), unplayed: all.slice(0, 1) }),
  ],
];

describe.each([
  ['the seeded catalogue', 0],
  ['a catalogue grown by 1,100 statements', 1_100],
])('dealing a new game from %s', { timeout: 60_000 }, (_catalogue, added) => {
  let dealable: string[];

  beforeAll(async () => {
    await addStatements(added);
    const response = await fetch(
      `${harness.stack.statementParseUrl}/classes/Statement?limit=10000&keys=objectId`,
      { headers: parseHeaders(harness.stack, 'statement') },
    );
    const { results } = (await response.json()) as { results: { objectId: string }[] };
    dealable = results.map(({ objectId }) => objectId).filter((id) => id !== sampleStatementId);
  }, 120_000);

  it.each(cases)('when %s', async (_case, lists) => {
    const { challenger: own, opponent: theirs, unplayed } = lists(dealable);
    const [challenger, opponent] = await Promise.all([
      harness.signUpDevice(),
      harness.signUpDevice(),
    ]);
    await befriend(challenger, opponent);
    const enemy = await readyToChooseWith(harness.stack, challenger, opponent, own, theirs);
    let chosen: string[] | undefined;
    const written = await operationsDuring(harness.userProxy, async () => {
      chosen = await challenger.db.getPlayableStatements(enemy, challenger.player);
    });
    if (unplayed.length >= 9) {
      expect(chosen).toHaveLength(9);
      expect(new Set(chosen).size).toBe(9);
      expect(unplayed).toEqual(expect.arrayContaining(chosen ?? []));
      expect(enemy.openGame?.statementIds).toEqual(chosen);
    } else {
      expect(chosen).toBeUndefined();
      expect(challenger.db.error).toBe(
        'Es gibt nicht mehr genug Statements, die ihr beide noch nicht gespielt habt...',
      );
      expect(written).toEqual(['getPlayedStatements']);
      expect(enemy.openGame?.statementIds).toBeUndefined();
    }
  });
});

describe('dealStatements refuses lists no player holds', () => {
  const deal = async (variables: Record<string, unknown>) => {
    const response = await fetch(harness.stack.statementGraphQLUrl, {
      method: 'POST',
      headers: parseHeaders(harness.stack, 'statement'),
      body: JSON.stringify({
        query: `query deal($played: [String!]!, $enemyPlayed: [String!]!) {
          dealStatements(playedStatements: $played, enemyPlayedStatements: $enemyPlayed) }`,
        variables,
      }),
    });
    return (await response.json()) as { data?: unknown; errors?: { message: string }[] };
  };

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a text that is no id', { played: ['a b'], enemyPlayed: [] }, /nur Statement-IDs/],
    [
      'more ids than there are statements',
      { played: [], enemyPlayed: Array.from({ length: 3_000 }, (_, i) => `id${i}`) },
      /nicht mehr Statements nennen, als es gibt/,
    ],
    ['a number in place of an id', { played: [17], enemyPlayed: [] }, /String/],
    ['no list at all', { played: 'abc', enemyPlayed: null }, /enemyPlayed/],
  ])('%s', async (_case, variables, refusal) => {
    const answer = await deal(variables);
    expect(answer.errors?.[0]?.message).toMatch(refusal);
    expect(JSON.stringify(answer.data ?? null)).not.toMatch(/statementIds/);
  });

  it('takes one id repeated more often than there are statements', async () => {
    const answer = await deal({ played: Array(3_000).fill(sampleStatementId), enemyPlayed: [] });
    expect(answer.errors).toBeUndefined();
    const { statementIds } = (answer.data as { dealStatements: { statementIds: string[] } })
      .dealStatements;
    expect(statementIds).toHaveLength(9);
    expect(statementIds).not.toContain(sampleStatementId);
  });
});
