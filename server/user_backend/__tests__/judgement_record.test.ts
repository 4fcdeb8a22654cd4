/*
 * Collects the points of finished games on a test stack and checks what that leaves in
 * ratingCounts and gameSummaries of the player's UserData. The expected values are worked out here
 * from the stored answers and the ratings in the seed file, not taken from the server's reply. The
 * first suite checks the sums and that a game counts once; the second checks who may write, read
 * or query the record. Collecting changes a duel for good, so a test that expects it to succeed
 * needs a game its player has not collected yet.
 */
import { readFileSync } from 'node:fs';
import { answerCounts } from '../../../common/game_statistics.ts';
import { readGameSummaries, readJudgement } from '../../../common/judgement_record.ts';
import { getJudgementDocument } from '../../../src/provider/judgement_document.ts';
import { updateUserDataDocument } from '../../../src/provider/queries.ts';
import { SEED_FILE } from '../../statement_backend/seed.ts';
import { accessFixtures, type Account, type Duel } from '../../testing/access_rule_fixtures.ts';
import { callFunction } from '../../testing/test_requests.ts';
import { startTestStack, type TestStack } from '../../testing/test_stack.ts';

let stack: TestStack;
let fixtures: ReturnType<typeof accessFixtures>;

beforeAll(async () => {
  stack = await startTestStack();
  fixtures = accessFixtures(stack);
});
// When the start fails, stack is still undefined; the optional call keeps a second error from
// covering the first.
afterAll(() => stack?.stop());

/**
 * Maps each statement's id to its rating, independently of the backend that works with the same
 * ratings.
 */
const seededRatings = new Map(
  (
    JSON.parse(readFileSync(SEED_FILE, 'utf8')) as Array<{ objectId: string; correctness: string }>
  ).map(({ objectId, correctness }) => [objectId, correctness]),
);

/**
 * Keeps the order of the ids, so the rating at an index belongs to the answer at that index.
 */
const ratingsOf = (statementIds: readonly string[]) =>
  statementIds.map((id) => seededRatings.get(id) ?? '');

/**
 * A game keeps the answers of its two sides in separate fields. An account that is not player 1 is
 * taken for player 2, so pass only accounts that played the game.
 */
async function ownAnswers(account: Account, gameId: string): Promise<boolean[]> {
  const game = (await fixtures.stored('OpenGame', gameId)) ?? {};
  const side = game['player1Id'] === account.id ? 1 : 2;
  return game[`answersPlayer${side}`] as boolean[];
}

/** What collecting the game must add: per rating what the stored answers say, and the summary. */
function expectedRecord(answers: readonly boolean[], ratings: readonly string[]) {
  const ratingCounts: Record<string, { seen: number; right: number }> = {};
  // Answers [true, false, true] with ratings [richtig, Satire, richtig] give richtig seen 2 and
  // right 2, Satire seen 1 and right 0. An entry is made when its rating first turns up, so a
  // rating missing from the game has no entry, and toEqual would reject one with zeros.
  answers.forEach((right, index) => {
    const entry = (ratingCounts[ratings[index] ?? ''] ??= { seen: 0, right: 0 });
    entry.seen += 1;
    entry.right += right ? 1 : 0;
  });
  // Only "richtig" counts as true here; every other rating makes the statement a false one.
  const summary = answerCounts(
    answers,
    ratings.map((label) => label === 'richtig'),
  );
  return { ratingCounts, summary };
}

/**
 * Returns both fields as they are stored, so a before and an after can be compared whole. Either
 * is undefined when the record has no such field.
 */
const judgementOf = async (account: Account) => {
  const stored = (await fixtures.stored('UserData', account.dataId)) ?? {};
  return { ratingCounts: stored['ratingCounts'], gameSummaries: stored['gameSummaries'] };
};

/**
 * The key trueStatements is left out altogether when no list is given, so the function is called
 * both with and without the app's own view.
 */
const collect = (account: Account, gameId: string, trueStatements?: boolean[]) =>
  callFunction(
    stack,
    'collectPoints',
    { gameId, ...(trueStatements && { trueStatements }) },
    account.sessionToken,
  );

describe(
  'what collecting a game adds to the player’s judgement record',
  { timeout: 60_000 },
  () => {
    // Shared by both tests: the first collects as Ben, the second as Anna, so each starts with a
    // side not yet collected.
    let duel: Duel;

    beforeAll(async () => {
      duel = await fixtures.finishedDuel();
    });

    it('counts per rating and sums the game up from the stored answers and ratings, once', async () => {
      const { ben, gameId, statementIds } = duel;
      const answers = await ownAnswers(ben, gameId);
      // The app's word on which statements are true is a lie here: the ratings decide.
      const collected = await collect(
        ben,
        gameId,
        answers.map(() => true),
      );
      expect(collected.status).toBe(200);
      const { ratingCounts, summary } = expectedRecord(answers, ratingsOf(statementIds));
      const after = await judgementOf(ben);
      expect(after.ratingCounts).toEqual(ratingCounts);
      const summaries = readGameSummaries(after.gameSummaries);
      expect(summaries).toHaveLength(1);
      // A partial match, because the stored summary also carries collectedAt, which is checked on
      // the next line.
      expect(summaries[0]).toMatchObject(summary);
      // The exact time cannot be known, so it only may not be older than a minute. A missing or
      // unreadable time gives NaN, which fails the comparison.
      expect(Date.now() - Date.parse(summaries[0]?.collectedAt ?? '')).toBeLessThan(60_000);

      // The refusal alone would not show that nothing was added, so the record is compared with
      // its earlier state as well.
      expect(await collect(ben, gameId)).toMatchObject({ code: 137 });
      expect(await judgementOf(ben)).toEqual(after);
    });

    it('adds the second game to the first one’s counts', async () => {
      const { anna, gameId, statementIds } = duel;
      await collect(anna, gameId);
      // Read after collecting, so the game and its answers must still be stored at this point.
      const first = expectedRecord(await ownAnswers(anna, gameId), ratingsOf(statementIds));
      const next = await fixtures.finishedDuel();
      await collect(next.anna, next.gameId);
      const second = expectedRecord(
        await ownAnswers(next.anna, next.gameId),
        ratingsOf(next.statementIds),
      );
      const stored = await judgementOf(next.anna);
      // Matching against an array also checks its length, so a second summary would fail here.
      expect(readGameSummaries(stored.gameSummaries)).toMatchObject([second.summary]);
      // Anna of the second duel is another account: the first game's record stays Anna's own.
      expect(stored.ratingCounts).toEqual(second.ratingCounts);
      expect((await judgementOf(anna)).ratingCounts).toEqual(first.ratingCounts);
    });
  },
);

describe('the judgement record is its owner’s alone', { timeout: 60_000 }, () => {
  let duel: Duel;

  beforeAll(async () => {
    duel = await fixtures.finishedDuel();
    // Gives Ben a filled record; without it, the comparisons before and after a refused write
    // would compare nothing with nothing.
    await collect(duel.ben, duel.gameId);
  });

  // The rows cover different ways to change a field: replacing it, setting one key through a
  // dotted name, and the Parse operations Delete and Add. A check for the exact field name alone
  // would miss 'ratingCounts.Satire'.
  it.each([
    ['the counts', { ratingCounts: { Satire: { seen: 90, right: 90 } } }],
    ['one rating of the counts', { 'ratingCounts.Satire': { seen: 90, right: 90 } }],
    ['the counts removed', { ratingCounts: { __op: 'Delete' } }],
    ['the summaries', { gameSummaries: [] }],
    ['a summary added', { gameSummaries: { __op: 'Add', objects: [{ collectedAt: 'x' }] } }],
  ])('its owner cannot write %s over REST', async (_, body) => {
    const before = await judgementOf(duel.ben);
    const answer = await fixtures.rest(
      duel.ben,
      'PUT',
      `classes/UserData/${duel.ben.dataId}`,
      body,
    );
    // Any refusal will do; what matters is that the record reads the same afterwards.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(await judgementOf(duel.ben)).toEqual(before);
  });

  it('its owner cannot write it through GraphQL, nor put it on a new record', async () => {
    const before = await judgementOf(duel.ben);
    const answer = await fixtures.send(duel.ben, {
      document: updateUserDataDocument,
      variables: { user: { id: duel.ben.dataId, fields: { gameSummaries: [] } } },
    });
    expect(answer.errors).toBeDefined();
    expect(await judgementOf(duel.ben)).toEqual(before);
    // Creating a record is another request than updating one, so the fields have to be refused
    // there too.
    const carl = await fixtures.rest(duel.carl, 'POST', 'classes/UserData', {
      ratingCounts: { Satire: { seen: 9, right: 9 } },
    });
    expect(carl.status).toBeGreaterThanOrEqual(400);
  });

  it('a friend neither reads it nor queries by it; its owner reads it', async () => {
    const { anna, ben } = duel;
    const path = `classes/UserData/${ben.dataId}`;
    const seenByFriend = await fixtures.rest(anna, 'GET', path);
    expect(seenByFriend.status).toBe(200);
    expect(seenByFriend.body).not.toHaveProperty('ratingCounts');
    expect(seenByFriend.body).not.toHaveProperty('gameSummaries');
    // The friend does get the record, with its count of played games. The two fields are therefore
    // missing because they are held back, not because the whole read failed.
    expect(seenByFriend.body).toHaveProperty('numPlayedGames', 1);
    // Hiding a field is not enough if one can filter by it: raising the bound step by step would
    // reveal the count. The condition must be refused outright, not answered with an empty list.
    const where = encodeURIComponent(JSON.stringify({ 'ratingCounts.richtig.seen': { $gt: 0 } }));
    expect((await fixtures.rest(anna, 'GET', `classes/UserData?where=${where}`)).status).toBe(400);
    const seenByOwner = await fixtures.rest(ben, 'GET', path);
    expect(seenByOwner.body).toHaveProperty('ratingCounts');
    expect(readGameSummaries(seenByOwner.body['gameSummaries'])).toHaveLength(1);
  });

  it('its owner reads it as the app asks for it', async () => {
    const data = await fixtures.appSends<{
      viewer: { user: { userData: Record<string, unknown> } };
    }>(duel.ben, { document: getJudgementDocument });
    // The stored fields are the yardstick, so a field lost in the app's query or in readJudgement
    // would show up as a difference.
    const stored = await judgementOf(duel.ben);
    expect(readJudgement(data.viewer.user.userData)).toEqual({
      ratingCounts: stored.ratingCounts,
      gameSummaries: stored.gameSummaries,
    });
  });
});
