import type { AccountDeletions } from '../account_deletions.ts';
import type { UserBackendDatabase } from '../../parse_internals/user_backend_database.ts';
import { defineCollectPoints } from './collect_points.ts';
import type { LoginGuard } from '../login_guard.ts';
import type { StatementCatalogue } from '../statement_catalogue.ts';
import type { StatementRatingsSource } from '../statement_ratings.ts';
import { defineEmojiNotices } from './friend_notices.ts';
import { friendshipRules } from './friendship_triggers.ts';
import { defineLiveQueryRules } from './live_query_rules.ts';
import { defineLoginTriggers } from './login_triggers.ts';
import { definePlayedListsOfNewGames } from './new_game_played_lists.ts';
import { openGameRules } from './open_game_triggers.ts';
import type { ParseSdk } from './parse_sdk.ts';
import type { CallLimit } from './per_user_rate_limit.ts';
import { definePushFunctions } from './push_functions.ts';
import { defineTwoPlayerTriggers } from './two_player_records.ts';
import { defineUserDataTriggers } from './user_data_triggers.ts';
import { defineUserTriggers } from './user_triggers.ts';
import { defineUsernameFunctions } from './username_functions.ts';

/** What the cloud code needs of the process around it. */
export interface CloudCodeContext {
  readonly database: UserBackendDatabase;
  readonly statements: StatementCatalogue;
  /** Reads the ratings of a collected game's statements. */
  readonly statementRatings: StatementRatingsSource;
  readonly logins: LoginGuard;
  /** Counts each user's pushes, `pushesPerMinute` a minute. */
  readonly pushLimit: CallLimit;
  /** Tells the requests that delete their caller's account. */
  readonly accountDeletions: AccountDeletions;
}

/** Registers the user backend's cloud code, one module per domain and one per class's triggers. */
export function registerCloudCode(Parse: ParseSdk, context: CloudCodeContext): void {
  defineCollectPoints(Parse, context.database, context.statementRatings);
  definePushFunctions(Parse, context.pushLimit);
  defineUsernameFunctions(Parse, context.database);
  defineUserTriggers(Parse);
  defineLoginTriggers(Parse, context.logins);
  defineUserDataTriggers(Parse, context.statements);
  defineEmojiNotices(Parse);
  defineLiveQueryRules(Parse);
  defineTwoPlayerTriggers(Parse, friendshipRules);
  defineTwoPlayerTriggers(Parse, openGameRules(context.statements, context.accountDeletions));
  definePlayedListsOfNewGames(Parse, context.database);
}
