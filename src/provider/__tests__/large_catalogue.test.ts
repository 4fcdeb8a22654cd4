// @vitest-environment node
import { sampleStatementId } from '../../../common/sample_statement_id';
import { parseHeaders } from '../../../server/testing/test_requests';
import {
  befriend,
  operationOf,
  readyToChooseAfter,
  startBackendHarness,
  type BackendHarness,
} from '../../test_support/backend_harness';

// Beyond the 100 records a list query answers when it names no `first`.
const catalogueSize = 150;

let harness: BackendHarness;
let catalogue: string[];

async function statementIds(): Promise<string[]> {
  const response = await fetch(
    `${harness.stack.statementParseUrl}/classes/Statement?limit=1000&keys=objectId`,
    { headers: parseHeaders(harness.stack, 'statement') },
  );
  const { results } = (await response.json()) as { results: { objectId: string }[] };
  return results.map(({ objectId }) => objectId);
}

/** Fills the catalogue up to `size` statements with plain ones written by the master key. */
async function growCatalogueTo(size: number): Promise<void> {
  const missing = size - (await statementIds()).length;
  const requests = Array.from({ length: missing }, (_, index) => ({
    method: 'POST',
    path: '/parse/classes/Statement',
    body: { statement: `Zusätzliche Behauptung ${index + 1}`, correctness: 'Fake' },
  }));
  const response = await fetch(`${harness.stack.statementParseUrl}/batch`, {
    method: 'POST',
    headers: parseHeaders(harness.stack, 'statement', { masterKey: true }),
    body: JSON.stringify({ requests }),
  });
  if (!response.ok) throw new Error(`growing the catalogue failed: ${await response.text()}`);
}

beforeAll(async () => {
  harness = await startBackendHarness();
  await growCatalogueTo(catalogueSize);
  catalogue = await statementIds();
}, 180_000);
afterAll(() => harness.stop(), 60_000);

/** Two new friends who have played `played` between them; the challenger's enemy. */
async function friendsWhoPlayed(played: readonly string[]) {
  const challenger = await harness.signUpDevice();
  const opponent = await harness.signUpDevice();
  await befriend(challenger, opponent);
  return {
    challenger,
    enemy: await readyToChooseAfter(harness.stack, challenger, opponent, played),
  };
}

describe('a catalogue of more than 100 statements', { timeout: 60_000 }, () => {
  it('holds the statements the test expects', () => {
    expect(catalogue).toHaveLength(catalogueSize);
  });

  it('gives two players who have played 140 between them a game from the remaining ten', async () => {
    const others = catalogue.filter((id) => id !== sampleStatementId);
    const remaining = others.slice(0, 10);
    const { challenger, enemy } = await friendsWhoPlayed(others.slice(10));
    const chosen = await challenger.db.getPlayableStatements(enemy, challenger.player);
    expect(chosen).toHaveLength(9);
    expect(remaining).toEqual(expect.arrayContaining(chosen ?? []));
  });

  it('chooses a new game in one request to the statement backend, answered by the ids alone', async () => {
    const { challenger, enemy } = await friendsWhoPlayed([]);
    const before = harness.statementProxy.requests.length;
    const chosen = await challenger.db.getPlayableStatements(enemy, challenger.player);
    const sent = harness.statementProxy.requests.slice(before);
    expect(sent.map(operationOf)).toEqual(['dealStatements']);
    expect(JSON.parse(sent[0]?.answerBody ?? '{}')).toEqual({
      data: { dealStatements: { statementIds: chosen } },
    });
    expect(chosen).toHaveLength(9);
    expect(catalogue).toEqual(expect.arrayContaining(chosen ?? []));
  });

  it('getStatements answers every one of more than 100 ids', async () => {
    const { db } = harness.newDevice();
    const wanted = catalogue.slice(0, 120);
    const statements = await db.getStatements(wanted);
    expect(statements?.statements.map(({ objectId }) => objectId).sort()).toEqual(wanted.sort());
  });
});
