// @vitest-environment node
import { Game } from '../../models/game';
import { sampleStatementId } from '../../../common/sample_statement_id';
import { parseHeaders } from '../../../server/testing/test_requests';
import {
  befriend,
  enemyOn,
  seededStatementIdsOf,
  startBackendHarness,
  startGame,
  type BackendHarness,
} from '../../test_support/backend_harness';

let harness: BackendHarness;
/** Every seeded statement a new pair may be dealt: all but the sample both have played. */
let dealableIds: string[];

beforeAll(async () => {
  harness = await startBackendHarness();
  const seeded = await seededStatementIdsOf(harness.stack);
  dealableIds = seeded.filter((id) => id !== sampleStatementId);
}, 180_000);
afterAll(() => harness.stop(), 60_000);

/** What an editor does in the dashboard: sets the statements' `withdrawn` field. */
async function setWithdrawn(ids: readonly string[], withdrawn: boolean) {
  const requests = ids.map((id) => ({
    method: 'PUT',
    path: `/parse/classes/Statement/${id}`,
    body: { withdrawn },
  }));
  const response = await fetch(`${harness.stack.statementParseUrl}/batch`, {
    method: 'POST',
    headers: parseHeaders(harness.stack, 'statement', { masterKey: true }),
    body: JSON.stringify({ requests }),
  });
  const results = (await response.json()) as { success?: unknown }[];
  if (!results.every((result) => result.success)) throw new Error(JSON.stringify(results));
}

async function newPair() {
  const [challenger, opponent] = await Promise.all([
    harness.signUpDevice(),
    harness.signUpDevice(),
  ]);
  await befriend(challenger, opponent);
  return { challenger, opponent };
}

describe('withdrawn statements', { timeout: 60_000 }, () => {
  afterEach(() => setWithdrawn(dealableIds, false));

  it('are dealt no more, and with fewer than nine left no game starts', async () => {
    const kept = dealableIds.slice(0, 9);
    await setWithdrawn(dealableIds.slice(9), true);
    const { challenger, opponent } = await newPair();
    const enemy = await enemyOn(challenger, opponent);
    enemy.openGame = Game.empty(false, enemy, challenger.player);
    const chosen = await challenger.db.getPlayableStatements(enemy, challenger.player);
    expect([...(chosen ?? [])].sort()).toEqual([...kept].sort());

    await setWithdrawn(kept.slice(0, 1), true);
    const next = await newPair();
    const nextEnemy = await enemyOn(next.challenger, next.opponent);
    nextEnemy.openGame = Game.empty(false, nextEnemy, next.challenger.player);
    expect(
      await next.challenger.db.getPlayableStatements(nextEnemy, next.challenger.player),
    ).toBeUndefined();
    expect(next.challenger.db.error).toBe(
      'Es gibt nicht mehr genug Statements, die ihr beide noch nicht gespielt habt...',
    );
  });

  it('stay in the game that holds them and in the archive', async () => {
    const { challenger, opponent } = await newPair();
    const enemy = await startGame(challenger, opponent);
    const gameIds = enemy.openGame?.statementIds ?? [];
    await setWithdrawn(gameIds.slice(0, 2), true);

    // The opponent opens the running game only now, after the editor withdrew two of its nine.
    const opponentsGame = (await enemyOn(opponent, challenger)).openGame;
    const loaded = await opponent.db.getStatements(opponentsGame?.statementIds ?? []);
    expect(loaded?.statements.map(({ objectId }) => objectId).sort()).toEqual([...gameIds].sort());
    const archived = await opponent.db.getStatements(gameIds.slice(0, 1));
    expect(archived?.statements[0]?.statementText).not.toBe('');
  });
});
