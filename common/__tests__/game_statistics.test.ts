/*
 * Checks what one finished game adds to a player's counters. Two answer lists decide between win,
 * tie and loss, and a third list of truths sorts the player's own answers into the four answer
 * counters. The helpers build short inputs and fill every unnamed counter with 0, so each row
 * states only what should differ from a plain played game.
 */
import { finishedGameCounts, readGameStatistics, type GameStatistics } from '../game_statistics.ts';

/** `count` answers of which the first `right` are right. */
const answers = (count: number, right = count): boolean[] =>
  Array.from({ length: count }, (_, index) => index < right);

// Nine statements alternating true and false, starting with a true one.
const alternating = Array.from({ length: 9 }, (_, index) => index % 2 === 0);
/**
 * Five right answers, matching the five of the opponent in the tie row. Against `alternating`,
 * indexes 0, 2, 6 and 8 are right on true statements, 1 is right on a false one, 4 is wrong on a
 * true one, and 3, 5 and 7 are wrong on false ones: 4, 1, 1 and 3.
 */
const mixed = [true, true, true, false, false, false, true, false, true];

// One game played, nothing else counted, unless `fields` says so.
const counts = (fields: Partial<GameStatistics>): GameStatistics => ({
  ...readGameStatistics(undefined),
  numPlayedGames: 1,
  ...fields,
});

describe('finishedGameCounts', () => {
  // The result of the game and the judging of answers are independent: without truths a win still
  // counts, but no answer counter moves. The shortest list, capped at nine, limits the judging, so
  // three truths judge three answers and ten of each judge nine.
  it.each<
    [
      description: string,
      own: boolean[],
      other: boolean[],
      truths: boolean[] | undefined,
      expected: GameStatistics,
    ]
  >([
    [
      'a win by one',
      answers(9, 5),
      answers(9, 4),
      answers(9),
      counts({ numGamesWon: 1, trueCorrectAnswers: 5, falseCorrectAnswers: 4 }),
    ],
    [
      'a loss by one',
      answers(9, 4),
      answers(9, 5),
      answers(9, 0),
      counts({ trueFakeAnswers: 4, falseFakeAnswers: 5 }),
    ],
    [
      'a tie',
      mixed,
      answers(9, 5),
      alternating,
      counts({
        numGamesTied: 1,
        trueCorrectAnswers: 4,
        trueFakeAnswers: 1,
        falseCorrectAnswers: 1,
        falseFakeAnswers: 3,
      }),
    ],
    [
      'a tie without a right answer',
      answers(9, 0),
      answers(9, 0),
      alternating,
      counts({ numGamesTied: 1, falseCorrectAnswers: 5, falseFakeAnswers: 4 }),
    ],
    [
      'a win without truths: no answer judged',
      answers(9),
      answers(9, 8),
      undefined,
      counts({ numGamesWon: 1 }),
    ],
    [
      'a loss judged on the three truths given',
      answers(9, 1),
      answers(9, 2),
      [true, false, true],
      counts({ trueCorrectAnswers: 1, falseFakeAnswers: 1, falseCorrectAnswers: 1 }),
    ],
    [
      'a win judged on nine of ten answers and truths',
      answers(10),
      answers(9, 0),
      answers(10),
      counts({ numGamesWon: 1, trueCorrectAnswers: 9 }),
    ],
  ])('counts %s', (_description, own, other, truths, expected) => {
    // `toEqual` compares the whole record, so a counter raised by mistake fails the row as surely
    // as a missing one.
    expect(finishedGameCounts(own, other, truths)).toEqual(expected);
  });
});
