/*
 * Checks the two parts of a player's judgement record: counts per rating and a bounded list of
 * game summaries. For both, one group of functions adds a game and another reads stored data back,
 * dropping what is malformed instead of throwing. The inputs are small enough to follow each count
 * by hand.
 */
import {
  gameSummaryOf,
  keptGameSummaries,
  readGameSummaries,
  readRatingCounts,
  withGameRatings,
  withGameSummary,
  type GameSummary,
} from '../judgement_record.ts';

/**
 * The counters add up to nine, one full game; only `collectedAt` varies, so the tests can tell
 * summaries apart by it.
 */
const summary = (collectedAt: string): GameSummary => ({
  trueCorrectAnswers: 1,
  trueFakeAnswers: 2,
  falseCorrectAnswers: 3,
  falseFakeAnswers: 3,
  collectedAt,
});

describe('withGameRatings', () => {
  it('counts each answer for its statement’s rating, right ones apart', () => {
    // Starts from an existing count to show that a game is added to it: Satire goes from 2 seen
    // and 1 right to 4 and 2, as one of its two new answers is right. Ratings not met before start
    // at zero.
    const counts = withGameRatings(
      { Satire: { seen: 2, right: 1 } },
      [true, false, true, true],
      ['Satire', 'Satire', 'richtig', 'manipuliert'],
    );
    expect(counts).toEqual({
      Satire: { seen: 4, right: 2 },
      richtig: { seen: 1, right: 1 },
      manipuliert: { seen: 1, right: 1 },
    });
  });

  it('counts a statement without one of the eight ratings for none', () => {
    expect(withGameRatings({}, [true, false], [undefined, 'wahr'])).toEqual({});
  });
});

describe('readRatingCounts', () => {
  // A bad entry is left out whole rather than repaired: neither a negative count nor a text such
  // as '3' is turned into a usable number, and `right` may not exceed `seen`.
  it.each<[description: string, stored: unknown, read: object]>([
    ['nothing stored', undefined, {}],
    ['a list', [1, 2], {}],
    ['a good entry', { Satire: { seen: 3, right: 2 } }, { Satire: { seen: 3, right: 2 } }],
    ['more right than seen', { Satire: { seen: 1, right: 2 } }, {}],
    ['a negative count', { Satire: { seen: -1, right: -1 } }, {}],
    ['an unknown rating', { wahr: { seen: 1, right: 1 } }, {}],
    ['a text count', { Satire: { seen: '3', right: 2 } }, {}],
  ])('%s', (_, stored, read) => {
    expect(readRatingCounts(stored)).toEqual(read);
  });
});

describe('game summaries', () => {
  it('keeps the latest ones only', () => {
    // The list is already at its limit, with times '0' upwards, so appending one summary must push
    // out '0' and leave '1' in front.
    const full = Array.from({ length: keptGameSummaries }, (_, index) => summary(`${index}`));
    const next = withGameSummary(full, summary('new'));
    expect(next).toHaveLength(keptGameSummaries);
    expect(next[0]?.collectedAt).toBe('1');
    expect(next.at(-1)?.collectedAt).toBe('new');
  });

  it('are read from the stored list and from GraphQL elements, malformed ones left out', () => {
    // Two readable entries, one bare and one wrapped in `value`, are followed by one without
    // counters and one that is no record at all.
    const stored = [summary('a'), { value: summary('b') }, { collectedAt: 'c' }, 'd'];
    expect(readGameSummaries(stored).map(({ collectedAt }) => collectedAt)).toEqual(['a', 'b']);
  });

  it('count a game’s answers by the truths given', () => {
    const at = new Date('2027-01-04T12:00:00Z');
    // By index: right on a true statement, wrong on a true one, wrong on a false one; the
    // right-on-false counter stays 0.
    expect(gameSummaryOf([true, false, false], [true, true, false], at)).toEqual({
      trueCorrectAnswers: 1,
      falseCorrectAnswers: 1,
      trueFakeAnswers: 0,
      falseFakeAnswers: 1,
      collectedAt: '2027-01-04T12:00:00.000Z',
    });
  });
});
