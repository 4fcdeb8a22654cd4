import { statementsPerGame, statementsPerRound } from '../../../common/game_rules';

/** One collapsible round of the game overview. */
export interface RoundSection {
  title: string;
  /** Indexes of the statements the player has answered in this round. */
  statementIndexes: number[];
  initiallyOpen: boolean;
}

const roundCount = statementsPerGame / statementsPerRound;

/**
 * The rounds the player has begun, given their `answeredCount` answers. All start opened, or
 * with `showOnlyLast` only the last round begun.
 */
export function roundSections(answeredCount: number, showOnlyLast: boolean): RoundSection[] {
  const sections: RoundSection[] = [];
  for (let round = 0; round < roundCount; round++) {
    const first = round * statementsPerRound;
    if (answeredCount <= first) break;
    // The last round takes every later answer, should a game record ever carry more than nine.
    const end =
      round === roundCount - 1
        ? answeredCount
        : Math.min(answeredCount, first + statementsPerRound);
    const statementIndexes = Array.from({ length: end - first }, (_, offset) => first + offset);
    const isLastBegun = answeredCount <= first + statementsPerRound || round === roundCount - 1;
    sections.push({
      title: `${round + 1}. Runde`,
      statementIndexes,
      initiallyOpen: !showOnlyLast || isLastBegun,
    });
  }
  return sections;
}
