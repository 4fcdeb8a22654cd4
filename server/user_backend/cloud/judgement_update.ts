import { statementsPerGame } from '../../../common/game_rules.ts';
import {
  gameSummaryOf,
  readGameSummaries,
  readRatingCounts,
  withGameRatings,
  withGameSummary,
} from '../../../common/judgement_record.ts';
import { lockedJudgement, storeJudgement } from '../../parse_internals/collect_points_sql.ts';
import type { PostgresTask } from '../../parse_internals/user_backend_database.ts';
import type { ParseSdk } from './parse_sdk.ts';
import type { StatementRatingsSource } from '../statement_ratings.ts';

/** What the server knows of a game's statements when the player collects it. */
export interface GameRatings {
  /** Per statement in playing order its rating, absent where the statement backend had none. */
  readonly ratings: readonly (string | undefined)[];
  /** The app's word on which statements are true, used only where ratings are missing. */
  readonly trueStatements: readonly boolean[] | undefined;
}

/**
 * The ratings of the statements of the caller's game, in playing order; absent where the
 * statement backend could not be asked or the caller plays no such game. A collect still counts
 * the game then and leaves the missing ratings out of its record.
 */
export async function gameRatingsOf(
  Parse: ParseSdk,
  source: StatementRatingsSource,
  gameId: string,
  userId: string,
): Promise<(string | undefined)[]> {
  try {
    const game = await new Parse.Query('OpenGame').get(gameId, { useMasterKey: true });
    if (game.get('player1Id') !== userId && game.get('player2Id') !== userId) return [];
    const stored: unknown = game.get('statementIds');
    const ids = (Array.isArray(stored) ? stored : [])
      .filter((id): id is string => typeof id === 'string')
      .slice(0, statementsPerGame);
    const ratings = await source(ids);
    return ids.map((id) => ratings.get(id));
  } catch (error) {
    if (error instanceof Parse.Error && error.code === Parse.Error.OBJECT_NOT_FOUND) return [];
    console.error(
      `collectPoints: statement ratings unread: ${error instanceof Error ? error.message : String(error)}`,
    );
    return [];
  }
}

/**
 * Adds a collected game to the caller's per-rating counts and game summaries, inside the
 * collect's transaction (whose counter update already holds the record's row lock). Both come
 * from the stored answers and the statement backend's ratings; the summary falls back to the
 * app's truths only when a rating is missing.
 */
export async function addGameToJudgement(
  task: PostgresTask,
  userId: string,
  own: readonly boolean[],
  { ratings, trueStatements }: GameRatings,
  collectedAt = new Date(),
): Promise<void> {
  const stored = await lockedJudgement(task, userId);
  if (stored === null) return;
  const allRated =
    ratings.length === statementsPerGame && ratings.every((label) => label !== undefined);
  const truths = allRated ? ratings.map((label) => label === 'richtig') : trueStatements;
  const ratingCounts = withGameRatings(readRatingCounts(stored.ratingCounts), own, ratings);
  const gameSummaries = withGameSummary(
    readGameSummaries(stored.gameSummaries),
    gameSummaryOf(own, truths, collectedAt),
  );
  await storeJudgement(task, stored.userDataId, { ratingCounts, gameSummaries });
}
