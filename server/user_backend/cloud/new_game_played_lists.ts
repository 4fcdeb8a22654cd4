import { appendToPlayedLists } from '../../parse_internals/played_lists_sql.ts';
import type { UserBackendDatabase } from '../../parse_internals/user_backend_database.ts';
import type { ParseSdk } from './parse_sdk.ts';
import { playersOf } from './two_player_records.ts';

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
    await appendToPlayedLists(database, playersOf(request.object), statementIds);
  });
}
