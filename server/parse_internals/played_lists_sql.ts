// Depends on Parse's PostgreSQL layout: arrays as jsonb, `_User.userData` a pointer held as the target's objectId.
import type { UserBackendDatabase } from './user_backend_database.ts';

const storedList = `CASE WHEN jsonb_typeof(data."playedStatements") = 'array'
  THEN data."playedStatements" ELSE '[]'::jsonb END`;

// One statement for both players, reading each list as it is when its row is written: two games
// started at once by the same player each add their ids, neither overwrites the other's.
const appendToBothLists = `
  UPDATE "UserData" AS data SET
    "playedStatements" = ${storedList} || COALESCE((
      SELECT jsonb_agg(added.id ORDER BY added.position)
      FROM jsonb_array_elements($2::jsonb) WITH ORDINALITY AS added(id, position)
      WHERE NOT ${storedList} @> jsonb_build_array(added.id)
    ), '[]'::jsonb),
    "updatedAt" = now()
  WHERE data."objectId" IN (SELECT "userData" FROM "_User" WHERE "objectId" = ANY($1::text[]))`;

/**
 * Appends `statementIds` to the `playedStatements` of each of `userIds`, in their order, each id
 * once.
 */
export async function appendToPlayedLists(
  database: UserBackendDatabase,
  userIds: readonly string[],
  statementIds: readonly string[],
): Promise<void> {
  await database.transaction((task) =>
    task.none(appendToBothLists, [userIds, JSON.stringify(statementIds)]),
  );
}
