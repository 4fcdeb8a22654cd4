import type { UserBackendDatabase } from '../../parse_internals/user_backend_database.ts';
import type { ParseSdk } from './parse_sdk.ts';
import { playersOf } from './two_player_records.ts';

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
 * Once a new OpenGame is stored, the server appends its statement ids to both players'
 * `playedStatements`, in playing order, each id once: nobody else writes these lists (see
 * user_data_triggers.ts), so no client can hide a game's statements or spoil another player's list.
 */
export function definePlayedListsOfNewGames(Parse: ParseSdk, database: UserBackendDatabase): void {
  Parse.Cloud.afterSave('OpenGame', async (request) => {
    if (request.original !== undefined) return;
    const ids: unknown = request.object.get('statementIds');
    const statementIds = Array.isArray(ids) ? ids.filter((id) => typeof id === 'string') : [];
    if (statementIds.length === 0) return;
    await database.transaction((task) =>
      task.none(appendToBothLists, [playersOf(request.object), JSON.stringify(statementIds)]),
    );
  });
}
