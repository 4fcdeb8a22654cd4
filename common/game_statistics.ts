import { statementsPerGame } from './game_rules.ts';
import { readInteger, type RecordMap } from './record_map.ts';

/** The game counters of a UserData record that collecting a game raises. */
export interface GameStatistics {
  numPlayedGames: number;
  numGamesWon: number;
  numGamesTied: number;
  trueCorrectAnswers: number;
  trueFakeAnswers: number;
  falseCorrectAnswers: number;
  falseFakeAnswers: number;
}

export const gameStatisticsKeys = [
  'numPlayedGames',
  'numGamesWon',
  'numGamesTied',
  'trueCorrectAnswers',
  'trueFakeAnswers',
  'falseCorrectAnswers',
  'falseFakeAnswers',
] as const satisfies ReadonlyArray<keyof GameStatistics>;

/** The game counters of a record; a missing or unreadable one reads as 0. */
export const readGameStatistics = (record: RecordMap | undefined): GameStatistics => {
  const statistics = {} as GameStatistics;
  for (const key of gameStatisticsKeys) statistics[key] = readInteger(record, key) ?? 0;
  return statistics;
};

const countRight = (answers: readonly boolean[]) => answers.filter((right) => right).length;

/**
 * How the four answer counters grow by `answers` to statements of which `trueStatements` says
 * which are true ("richtig"); only the answers it can judge count, so without it none does.
 */
export function answerCounts(
  answers: readonly boolean[],
  trueStatements: readonly boolean[] | undefined,
): Pick<
  GameStatistics,
  'trueCorrectAnswers' | 'trueFakeAnswers' | 'falseCorrectAnswers' | 'falseFakeAnswers'
> {
  const counts = {
    trueCorrectAnswers: 0,
    trueFakeAnswers: 0,
    falseCorrectAnswers: 0,
    falseFakeAnswers: 0,
  };
  const judged = Math.min(statementsPerGame, answers.length, trueStatements?.length ?? 0);
  for (let index = 0; index < judged; index++) {
    const right = answers[index];
    const isTrue = trueStatements?.[index];
    if (right && isTrue) counts.trueCorrectAnswers += 1;
    else if (right) counts.trueFakeAnswers += 1;
    else if (isTrue) counts.falseCorrectAnswers += 1;
    else counts.falseFakeAnswers += 1;
  }
  return counts;
}

/** What one finished game adds to the statistics of the player who gave `own` answers. */
export function finishedGameCounts(
  own: readonly boolean[],
  other: readonly boolean[],
  trueStatements: readonly boolean[] | undefined,
): GameStatistics {
  const right = countRight(own);
  const otherRight = countRight(other);
  return {
    numPlayedGames: 1,
    numGamesWon: right > otherRight ? 1 : 0,
    numGamesTied: right === otherRight ? 1 : 0,
    ...answerCounts(own, trueStatements),
  };
}
