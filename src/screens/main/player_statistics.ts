import { statementsPerGame } from '../../../common/game_rules';
import type { Player } from '../../models/player';
import { percentage } from '../../utilities/percentages';

/** One statistics bar: `value` of `maximum`, and that share in whole percent. */
export interface StatisticsShare {
  value: number;
  maximum: number;
  percent: number;
}

/** What the statistics sheet shows of a player. */
export interface PlayerStatistics {
  won: number;
  tied: number;
  lost: number;
  /** True statements recognised. */
  facts: StatisticsShare;
  /** Fake statements recognised. */
  fakes: StatisticsShare;
  /** All right answers against all statements played. */
  overall: StatisticsShare;
}

const share = (value: number, maximum: number): StatisticsShare => ({
  value,
  maximum,
  percent: percentage(value, maximum),
});

/** The player's statistics, or absent while they cannot be computed without dividing by 0. */
export function playerStatistics(player: Player): PlayerStatistics | undefined {
  if (!player.statsCanBeCalculated()) return undefined;
  const rightAnswers = player.trueCorrectAnswers + player.trueFakeAnswers;
  return {
    won: player.numGamesWon,
    tied: player.numGamesTied,
    lost: player.numPlayedGames - player.numGamesTied - player.numGamesWon,
    facts: share(player.trueCorrectAnswers, player.trueCorrectAnswers + player.falseCorrectAnswers),
    fakes: share(player.trueFakeAnswers, player.trueFakeAnswers + player.falseFakeAnswers),
    overall: share(rightAnswers, statementsPerGame * player.numPlayedGames),
  };
}

/** The skill score: the share of right answers, 0 while the statistics cannot be computed. */
export function skillPercentage(player: Player): number {
  return playerStatistics(player)?.overall.percent ?? 0;
}
