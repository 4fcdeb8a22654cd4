import { discernmentOf } from '../../../common/discernment';
import type { GameSummary } from '../../../common/judgement_record';

/**
 * How far the fitted line must rise or fall over the games shown to count as a change: half a
 * step of d′, less than what one game's chance moves it.
 */
export const trendChange = 0.5;

export type Trend = 'better' | 'weaker' | 'same';

/** d′ of each game, oldest first. */
export const gameDiscernments = (summaries: readonly GameSummary[]) =>
  summaries.map((summary) => discernmentOf(summary).dPrime);

/** Which way the least-squares line through the values goes, over the whole stretch. */
export function trendOf(values: readonly number[]): Trend {
  const n = values.length;
  if (n < 2) return 'same';
  const meanX = (n - 1) / 2;
  const meanY = values.reduce((sum, value) => sum + value, 0) / n;
  let covariance = 0;
  let variance = 0;
  values.forEach((value, index) => {
    covariance += (index - meanX) * (value - meanY);
    variance += (index - meanX) ** 2;
  });
  const change = (covariance / variance) * (n - 1);
  if (change > trendChange) return 'better';
  if (change < -trendChange) return 'weaker';
  return 'same';
}

const trendWords: Record<Trend, string> = {
  better: 'Es wird besser.',
  weaker: 'Es wird schwächer.',
  same: 'Es bleibt etwa gleich.',
};

/** The chart's text alternative: what it shows and where it goes. */
export const trendText = (values: readonly number[]) =>
  `Dein Gespür in deinen letzten ${values.length} Spielen: ${trendWords[trendOf(values)]}`;
