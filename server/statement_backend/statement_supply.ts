import { sampleStatementId } from '../../common/sample_statement_id.ts';
import { correctnessLabels, type Correctness } from '../../common/correctness_labels.ts';
import { statementsPerGame } from '../../common/game_rules.ts';

/** What of a statement record the supply looks at. */
export interface SupplyEntry {
  objectId: string;
  correctness: string;
  withdrawn?: boolean;
}

export interface StatementSupply {
  /** Statements a pair of new players can be dealt, by rating. */
  byRating: Record<Correctness, number>;
  dealable: number;
  withdrawn: number;
  /** Withdrawn statements that still lack something, when the entries tell. */
  drafts?: number;
  /** Games two new players can play before "Es gibt nicht mehr genug Statements …". */
  gamesForNewPair: number;
}

/**
 * The supply of statements for two players who just signed up. Both have played the sample
 * statement already, and withdrawn statements are dealt no more. With `isDraft`, the withdrawn
 * statements that wait for an editor are counted too.
 */
export function statementSupply<Entry extends SupplyEntry>(
  entries: readonly Entry[],
  isDraft?: (entry: Entry) => boolean,
): StatementSupply {
  const byRating = Object.fromEntries(correctnessLabels.map((label) => [label, 0])) as Record<
    Correctness,
    number
  >;
  let dealable = 0;
  let withdrawn = 0;
  let drafts = 0;
  for (const entry of entries) {
    if (entry.objectId === sampleStatementId) continue;
    if (entry.withdrawn === true) {
      withdrawn += 1;
      if (isDraft?.(entry) === true) drafts += 1;
      continue;
    }
    dealable += 1;
    if (entry.correctness in byRating) byRating[entry.correctness as Correctness] += 1;
  }
  return {
    byRating,
    dealable,
    withdrawn,
    ...(isDraft === undefined ? {} : { drafts }),
    gamesForNewPair: Math.floor(dealable / statementsPerGame),
  };
}

/** The supply in two lines, for the importer's output and the dashboard. */
export function describeSupply(supply: StatementSupply): string[] {
  const ratings = correctnessLabels.map((label) => `${label} ${supply.byRating[label]}`).join(', ');
  return [
    `Vorrat: ${supply.dealable} spielbare Aussagen (${ratings}); zurückgezogen: ${supply.withdrawn}` +
      (supply.drafts === undefined
        ? '.'
        : ` (davon ${supply.drafts} Entwürfe, die auf die Redaktion warten).`),
    `Zwei neue Spieler:innen können damit ${supply.gamesForNewPair} Spiele spielen, bevor die Aussagen ausgehen.`,
  ];
}
