// Depends on Parse's PostgreSQL layout: a column per field, arrays as jsonb, `_User` readable by SQL.
import type { PostgresTask } from 'parse-server/lib/Adapters/Storage/Postgres/PostgresStorageAdapter.js';
import {
  planPairMerge,
  type PairMerge,
  type StoredFriendship,
  type StoredPairGame,
} from '../user_backend/pair_merge_rule.ts';
import { answersCount, isUnfinishedGame, pairIndexNames, pairOf } from './pair_sql.ts';

// Mends, once, what a release without the pair indexes and the collect marks left in the
// database; a database it has mended gives it nothing to do, so each start may run it.

/** Held for the transaction: two processes starting on one database mend it one after the other. */
const migrationLock = 0x6661_6b74;

const isFinished = `NOT (${isUnfinishedGame})`;
const challengerId = `(CASE WHEN COALESCE("requestingPlayerIndex", 0) = 0 THEN "player1Id" ELSE "player2Id" END)`;
const challengedId = `(CASE WHEN COALESCE("requestingPlayerIndex", 0) = 0 THEN "player2Id" ELSE "player1Id" END)`;
// Compared by the database, whose collation orders the ids.
const ofPair = `LEAST("player1Id", "player2Id") = LEAST($1, $2) AND GREATEST("player1Id", "player2Id") = GREATEST($1, $2)`;

interface MarkedGame {
  readonly player1Id: string;
  readonly player2Id: string;
  readonly finished: boolean;
  /** Not yet in the friendship's count of games: the old count came with player1's collect. */
  readonly uncounted: boolean;
}

/**
 * Gives every game stored before collect marks existed (no `collectedBy` at all) the marks its
 * `pointsAccessed` stands for. That release counted a finished game for the challenger on the
 * last answer, and for the challenged player when they set `pointsAccessed`; so the challenger
 * has collected every finished game, the challenged player those with `pointsAccessed`. The
 * friendship's count of games rose with player1's collect only; a game whose player1 has yet to
 * collect is counted now, as the collect function counts a game at its first collect.
 */
function markOldCollects(task: PostgresTask): Promise<MarkedGame[]> {
  return task.any<MarkedGame>(
    `UPDATE "OpenGame" SET "collectedBy" = CASE WHEN ${isFinished}
         THEN jsonb_build_array(${challengerId}) || CASE WHEN "pointsAccessed" IS TRUE
           THEN jsonb_build_array(${challengedId}) ELSE '[]'::jsonb END
         ELSE '[]'::jsonb END
     WHERE "collectedBy" IS NULL
     RETURNING "player1Id", "player2Id", ${isFinished} AS finished,
       (${isFinished} AND "pointsAccessed" IS NOT TRUE AND COALESCE("requestingPlayerIndex", 0) = 1)
         AS uncounted`,
  );
}

/**
 * The pairs with more than one friendship or more than one unfinished game; none where both pair
 * indexes exist, which keep the database from holding any, so a mended database is not read
 * through at every start.
 */
async function pairsStoredTwice(task: PostgresTask): Promise<Array<{ a: string; b: string }>> {
  const indexes = await task.any(`SELECT 1 FROM pg_indexes WHERE indexname = ANY($1)`, [
    Object.values(pairIndexNames),
  ]);
  if (indexes.length === Object.values(pairIndexNames).length) return [];
  return task.any(
    `SELECT pair.a, pair.b FROM (
       SELECT LEAST("player1Id", "player2Id") AS a, GREATEST("player1Id", "player2Id") AS b
       FROM "Friendship" GROUP BY ${pairOf} HAVING count(*) > 1
       UNION
       SELECT LEAST("player1Id", "player2Id"), GREATEST("player1Id", "player2Id")
       FROM "OpenGame" WHERE ${isUnfinishedGame} GROUP BY ${pairOf} HAVING count(*) > 1
     ) AS pair ORDER BY pair.a, pair.b`,
  );
}

async function recordsOfPair(
  task: PostgresTask,
  a: string,
  b: string,
): Promise<{ friendships: StoredFriendship[]; games: StoredPairGame[] }> {
  const friendships = await task.any<StoredFriendship>(
    `SELECT "objectId", "player1Id", "player2Id",
       COALESCE("approvedPlayer1", false) AS "approvedPlayer1",
       COALESCE("approvedPlayer2", false) AS "approvedPlayer2",
       COALESCE("wonGamesPlayer1", 0) AS "wonGamesPlayer1",
       COALESCE("wonGamesPlayer2", 0) AS "wonGamesPlayer2",
       COALESCE("numPlayedGames", 0) AS "numPlayedGames", "openGame",
       COALESCE("createdAt", now()) AS "createdAt"
     FROM "Friendship" WHERE ${ofPair}`,
    [a, b],
  );
  const games = await task.any<StoredPairGame & { collectedBy: unknown }>(
    `SELECT "objectId", "player1Id", "player2Id",
       ${answersCount('answersPlayer1')} AS "answersPlayer1",
       ${answersCount('answersPlayer2')} AS "answersPlayer2",
       COALESCE("collectedBy", '[]'::jsonb) AS "collectedBy",
       COALESCE("updatedAt", "createdAt", now()) AS "updatedAt"
     FROM "OpenGame" WHERE ${ofPair}`,
    [a, b],
  );
  return {
    friendships,
    games: games.map((game) => ({
      ...game,
      collectedBy: Array.isArray(game.collectedBy)
        ? game.collectedBy.filter((id): id is string => typeof id === 'string')
        : [],
    })),
  };
}

async function applyMerge(task: PostgresTask, merge: PairMerge): Promise<void> {
  const { keep } = merge;
  if (keep !== undefined) {
    await task.none(
      `UPDATE "Friendship" SET "approvedPlayer1" = $2, "approvedPlayer2" = $3,
         "wonGamesPlayer1" = $4, "wonGamesPlayer2" = $5, "numPlayedGames" = $6, "openGame" = $7,
         "updatedAt" = now()
       WHERE "objectId" = $1`,
      [
        keep.objectId,
        keep.approvedPlayer1,
        keep.approvedPlayer2,
        keep.wonGamesPlayer1,
        keep.wonGamesPlayer2,
        keep.numPlayedGames,
        keep.openGame,
      ],
    );
  }
  if (merge.deleteFriendships.length > 0) {
    await task.none(`DELETE FROM "Friendship" WHERE "objectId" = ANY($1)`, [
      merge.deleteFriendships,
    ]);
  }
  if (merge.deleteGames.length > 0) {
    await task.none(`DELETE FROM "OpenGame" WHERE "objectId" = ANY($1)`, [merge.deleteGames]);
  }
}

async function namesOf(task: PostgresTask, a: string, b: string): Promise<[string, string]> {
  const rows = await task.any<{ objectId: string; username: string | null }>(
    `SELECT "objectId", "username" FROM "_User" WHERE "objectId" IN ($1, $2)`,
    [a, b],
  );
  const name = (id: string) => rows.find((row) => row.objectId === id)?.username ?? id;
  return [name(a), name(b)];
}

function mergeLine(names: [string, string], friendships: number, merge: PairMerge): string {
  const { unfinishedGames, deleteGames } = merge;
  const games =
    deleteGames.length === 0
      ? []
      : deleteGames.length === unfinishedGames
        ? [`${unfinishedGames} offene Spiele gelöscht, da keines angezeigt wird`]
        : [`${unfinishedGames} offene Spiele zu einem`];
  const parts = [...(friendships > 1 ? [`${friendships} Freundschaften zu einer`] : []), ...games];
  return `Doppelte Einträge von ${names[0]} und ${names[1]} zusammengeführt: ${parts.join(', ')}.`;
}

/**
 * Brings records an older release left into the shape the pair indexes and the collect function
 * rely on: collect marks on old games, then one friendship and at most one unfinished game per
 * pair (pair_merge_rule.ts says which), then the old finished games' count. Runs in the caller's
 * transaction; tells `log` one line per merged pair and one for the marked games.
 */
export async function mendPairRecords(
  task: PostgresTask,
  log: (line: string) => void,
): Promise<void> {
  await task.oneOrNone('SELECT pg_advisory_xact_lock($1)', [migrationLock]);
  const marked = await markOldCollects(task);
  const finished = marked.filter((game) => game.finished).length;
  if (finished > 0) {
    log(
      `${finished} beendete Spiele einer früheren Version sind als eingesammelt markiert: vom Herausforderer, bei pointsAccessed auch vom Herausgeforderten.`,
    );
  }
  for (const { a, b } of await pairsStoredTwice(task)) {
    const { friendships, games } = await recordsOfPair(task, a, b);
    const merge = planPairMerge(friendships, games);
    if (merge === undefined) continue;
    await applyMerge(task, merge);
    log(mergeLine(await namesOf(task, a, b), friendships.length, merge));
  }
  for (const game of marked.filter(({ uncounted }) => uncounted)) {
    await task.none(
      `UPDATE "Friendship" SET "numPlayedGames" = COALESCE("numPlayedGames", 0) + 1,
         "updatedAt" = now()
       WHERE ${ofPair}`,
      [game.player1Id, game.player2Id],
    );
  }
}
