// Depends on Parse's PostgreSQL layout: a column per field, arrays as jsonb, `_User.userData` a pointer held as the target's objectId, `updatedAt` written by whoever writes.
import { gameStatisticsKeys, type GameStatistics } from '../../common/game_statistics.ts';
import type { Judgement } from '../../common/judgement_record.ts';
import type { PostgresTask } from './user_backend_database.ts';

/** What collecting reads of a stored game. */
export interface StoredGame {
  readonly player1Id: string | null;
  readonly player2Id: string | null;
  readonly answersPlayer1: unknown;
  readonly answersPlayer2: unknown;
  readonly requestingPlayerIndex: number | null;
  readonly pointsAccessed: boolean | null;
  readonly collectedBy: unknown;
}
/** The game `gameId`, locked for the rest of the transaction; null when there is none. */
export function lockedGame(task: PostgresTask, gameId: string): Promise<StoredGame | null> {
  return task.oneOrNone<StoredGame>(
    `SELECT "player1Id", "player2Id", "answersPlayer1", "answersPlayer2",
       "requestingPlayerIndex", "pointsAccessed", "collectedBy"
     FROM "OpenGame" WHERE "objectId" = $1 FOR UPDATE`,
    [gameId],
  );
}

/** Stores who has collected the game; `challenged` also sets its `pointsAccessed`. */
export async function markCollected(
  task: PostgresTask,
  gameId: string,
  collectedBy: readonly string[],
  challenged: boolean,
): Promise<void> {
  await task.none(
    `UPDATE "OpenGame" SET "collectedBy" = $2::jsonb,
       "pointsAccessed" = ("pointsAccessed" IS TRUE OR $3), "updatedAt" = now()
     WHERE "objectId" = $1`,
    [gameId, JSON.stringify(collectedBy), challenged],
  );
}

/**
 * Adds `counts` to the statistics of `userId`'s UserData; answers the counters as stored
 * then, or null when the user has no UserData.
 */
export function raisedStatistics(
  task: PostgresTask,
  userId: string,
  counts: GameStatistics,
): Promise<GameStatistics | null> {
  const raised = gameStatisticsKeys.map(
    (key, index) => `"${key}" = COALESCE("${key}", 0) + $${index + 2}`,
  );
  return task.oneOrNone<GameStatistics>(
    `UPDATE "UserData" SET ${raised.join(', ')}, "updatedAt" = now()
     WHERE "objectId" = (SELECT "userData" FROM "_User" WHERE "objectId" = $1)
     RETURNING ${gameStatisticsKeys.map((key) => `"${key}"`).join(', ')}`,
    [userId, ...gameStatisticsKeys.map((key) => counts[key])],
  );
}

/** What one collect adds to the friendship of its two players. */
export interface FriendshipGame {
  readonly userId: string;
  readonly otherId: string | null;
  /** The collecting player's wins. */
  readonly won: number;
  /** 1 when the game is counted as played with this collect, 0 when it was already. */
  readonly played: 0 | 1;
}

/** Adds a collect to the friendship of its two players, whoever asked whom. */
export async function countFriendshipGame(
  task: PostgresTask,
  { userId, otherId, won, played }: FriendshipGame,
): Promise<void> {
  await task.none(
    `UPDATE "Friendship" SET
       "wonGamesPlayer1" = COALESCE("wonGamesPlayer1", 0) + CASE WHEN "player1Id" = $1 THEN $3 ELSE 0 END,
       "wonGamesPlayer2" = COALESCE("wonGamesPlayer2", 0) + CASE WHEN "player2Id" = $1 THEN $3 ELSE 0 END,
       "numPlayedGames" = COALESCE("numPlayedGames", 0) + $4, "updatedAt" = now()
     WHERE LEAST("player1Id", "player2Id") = LEAST($1, $2)
       AND GREATEST("player1Id", "player2Id") = GREATEST($1, $2)`,
    [userId, otherId, won, played],
  );
}

/** The judgement fields of a UserData as stored, with the record's objectId. */
export interface StoredJudgement {
  readonly userDataId: string;
  readonly ratingCounts: unknown;
  readonly gameSummaries: unknown;
}

/** The judgement of `userId`'s UserData, locked for the rest of the transaction; null if none. */
export function lockedJudgement(
  task: PostgresTask,
  userId: string,
): Promise<StoredJudgement | null> {
  return task.oneOrNone<StoredJudgement>(
    `SELECT "objectId" AS "userDataId", "ratingCounts", "gameSummaries" FROM "UserData"
     WHERE "objectId" = (SELECT "userData" FROM "_User" WHERE "objectId" = $1) FOR UPDATE`,
    [userId],
  );
}

/** Writes the judgement fields of the UserData `userDataId`. */
export async function storeJudgement(
  task: PostgresTask,
  userDataId: string,
  { ratingCounts, gameSummaries }: Judgement,
): Promise<void> {
  await task.none(
    `UPDATE "UserData" SET "ratingCounts" = $2::jsonb, "gameSummaries" = $3::jsonb
     WHERE "objectId" = $1`,
    [userDataId, JSON.stringify(ratingCounts), JSON.stringify(gameSummaries)],
  );
}
