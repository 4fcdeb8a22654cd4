import { correctnessLabels, type Correctness } from './correctness_labels.ts';
import type { AnswerCounts } from './discernment.ts';
import { answerCounts } from './game_statistics.ts';
import { isRecordMap, readInteger, readText, type RecordMap } from './record_map.ts';

/** How many statements of one rating the player was shown, and how many of them they judged right. */
export interface RatingCount {
  seen: number;
  right: number;
}

/** Per rating of the eight, what the player made of its statements; a rating never seen is absent. */
export type RatingCounts = Partial<Record<Correctness, RatingCount>>;

/** One collected game of the player: their four answer counters in it, and when it was collected. */
export interface GameSummary extends AnswerCounts {
  /** ISO 8601 time of the collect. */
  collectedAt: string;
}

/** The UserData fields only the server writes and only their owner reads. */
export const judgementFields = ['ratingCounts', 'gameSummaries'] as const;

/** How many game summaries a record keeps: the latest ones. */
export const keptGameSummaries = 20;

const isCorrectness = (label: unknown): label is Correctness =>
  correctnessLabels.some((known) => known === label);

const isCount = (value: number | undefined): value is number => value !== undefined && value >= 0;

/** The per-rating record as stored; a malformed entry or an unknown rating is left out. */
export function readRatingCounts(value: unknown): RatingCounts {
  const counts: RatingCounts = {};
  if (!isRecordMap(value)) return counts;
  for (const label of correctnessLabels) {
    const entry = value[label];
    const seen = readInteger(entry, 'seen');
    const right = readInteger(entry, 'right');
    if (isCount(seen) && isCount(right) && right <= seen) counts[label] = { seen, right };
  }
  return counts;
}

const summaryCounters = [
  'trueCorrectAnswers',
  'trueFakeAnswers',
  'falseCorrectAnswers',
  'falseFakeAnswers',
] as const satisfies ReadonlyArray<keyof AnswerCounts>;

function readGameSummary(value: unknown): GameSummary | undefined {
  const collectedAt = readText(value, 'collectedAt');
  if (collectedAt === undefined) return undefined;
  const summary: GameSummary = {
    trueCorrectAnswers: 0,
    trueFakeAnswers: 0,
    falseCorrectAnswers: 0,
    falseFakeAnswers: 0,
    collectedAt,
  };
  for (const key of summaryCounters) {
    const count = readInteger(value, key);
    if (!isCount(count)) return undefined;
    summary[key] = count;
  }
  return summary;
}

/**
 * The stored game summaries, oldest first; a malformed one is left out. Takes the stored list
 * itself or GraphQL's elements, each carrying its entry as "value".
 */
export function readGameSummaries(value: unknown): GameSummary[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((entry: unknown) =>
      readGameSummary(isRecordMap(entry) && 'value' in entry ? entry['value'] : entry),
    )
    .filter((summary) => summary !== undefined);
}

/**
 * `counts` with one game added: answer i (true when right) to the statement rated `ratings[i]`.
 * A statement without a rating of the eight counts for none.
 */
export function withGameRatings(
  counts: RatingCounts,
  answers: readonly boolean[],
  ratings: readonly (string | undefined)[],
): RatingCounts {
  const next: RatingCounts = { ...counts };
  answers.forEach((right, index) => {
    const label = ratings[index];
    if (!isCorrectness(label)) return;
    const before = next[label] ?? { seen: 0, right: 0 };
    next[label] = { seen: before.seen + 1, right: before.right + (right ? 1 : 0) };
  });
  return next;
}

/** The summary of a game with `answers` (true when right) to statements of which `truths` says which are true. */
export const gameSummaryOf = (
  answers: readonly boolean[],
  truths: readonly boolean[] | undefined,
  collectedAt: Date,
): GameSummary => ({ ...answerCounts(answers, truths), collectedAt: collectedAt.toISOString() });

/** `summaries` with `summary` appended, the oldest dropped beyond `keptGameSummaries`. */
export const withGameSummary = (
  summaries: readonly GameSummary[],
  summary: GameSummary,
): GameSummary[] => [...summaries, summary].slice(-keptGameSummaries);

/** The player's own judgement record: per-rating counts and the latest game summaries. */
export interface Judgement {
  ratingCounts: RatingCounts;
  gameSummaries: GameSummary[];
}

/** The judgement record of a UserData record; a missing or malformed part reads as empty. */
export const readJudgement = (userData: RecordMap | undefined): Judgement => ({
  ratingCounts: readRatingCounts(userData?.['ratingCounts']),
  gameSummaries: readGameSummaries(userData?.['gameSummaries']),
});
