import type { GameStatistics } from './game_statistics.ts';

/** The four answer counters, as a UserData record and a game summary both hold them. */
export type AnswerCounts = Pick<
  GameStatistics,
  'trueCorrectAnswers' | 'trueFakeAnswers' | 'falseCorrectAnswers' | 'falseFakeAnswers'
>;

/** How well a player tells fakes from facts (d′) and which way they lean when unsure (c). */
export interface Discernment {
  dPrime: number;
  bias: number;
}

// Acklam's rational approximation of the standard normal quantile, in three pieces,
// which is far finer than the corrected rates of a few dozen answers need.
const a = [
  -39.69683028665376, 220.9460984245205, -275.9285104469687, 138.357751867269, -30.66479806614716,
  2.506628277459239,
];
const b = [
  -54.47609879822406, 161.5858368580409, -155.6989798598866, 66.80131188771972, -13.28068155288572,
];
const c = [
  -0.007784894002430293, -0.3223964580411365, -2.400758277161838, -2.549732539343734,
  4.374664141464968, 2.938163982698783,
];
const d = [0.007784695709041462, 0.3224671290700398, 2.445134137142996, 3.754408661907416];
const lowTail = 0.02425;

// Horner's scheme, highest power first.
const polynomial = (coefficients: readonly number[], x: number) =>
  coefficients.reduce((sum, coefficient) => sum * x + coefficient, 0);

const tail = (q: number) => polynomial(c, q) / polynomial([...d, 1], q);

/** The z score below which the share `p` (strictly between 0 and 1) of a normal distribution lies. */
export function normalQuantile(p: number): number {
  if (p < lowTail) return tail(Math.sqrt(-2 * Math.log(p)));
  if (p > 1 - lowTail) return -tail(Math.sqrt(-2 * Math.log(1 - p)));
  const q = p - 0.5;
  const r = q * q;
  return (polynomial(a, r) * q) / polynomial([...b, 1], r);
}

// Adding one half to every count keeps both rates away from 0 and 1, where z is infinite, and
// pulls the few answers of a game towards "no preference" rather than to an extreme.
const correctedRate = (yes: number, no: number) => (yes + 0.5) / (yes + no + 1);

/**
 * d′ and c of the four counters, with fakes as the signal: a fake called "Fake" is a hit, a fact
 * called "Fake" a false alarm. A negative c leans to "Fake", a positive one to "Fakt".
 */
export function discernmentOf(counts: AnswerCounts): Discernment {
  // trueFake: a fake answered right ("Fake"); falseFake: a fake answered "Fakt";
  // falseCorrect: a fact answered "Fake"; trueCorrect: a fact answered right ("Fakt").
  const hit = normalQuantile(correctedRate(counts.trueFakeAnswers, counts.falseFakeAnswers));
  const falseAlarm = normalQuantile(
    correctedRate(counts.falseCorrectAnswers, counts.trueCorrectAnswers),
  );
  return { dPrime: hit - falseAlarm, bias: -(hit + falseAlarm) / 2 };
}

/** All answers the four counters hold. */
export const answersCounted = (counts: AnswerCounts) =>
  counts.trueCorrectAnswers +
  counts.trueFakeAnswers +
  counts.falseCorrectAnswers +
  counts.falseFakeAnswers;
