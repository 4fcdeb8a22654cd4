import type { UserBackendDatabase } from '../user_backend_database.ts';
import { defineCollectPoints } from './collect_points.ts';
import { friendshipRules } from './friendship_triggers.ts';
import { openGameRules } from './open_game_triggers.ts';
import type { ParseSdk } from './parse_sdk.ts';
import { definePushFunctions } from './push_functions.ts';
import { defineTwoPlayerTriggers } from './two_player_records.ts';
import { defineUserDataTriggers } from './user_data_triggers.ts';
import { defineUserTriggers } from './user_triggers.ts';
import { defineUsernameFunctions } from './username_functions.ts';

/** Registers the user backend's cloud code, one module per domain and one per class's triggers. */
export function registerCloudCode(Parse: ParseSdk, database: UserBackendDatabase): void {
  defineCollectPoints(Parse, database);
  definePushFunctions(Parse);
  defineUsernameFunctions(Parse);
  defineUserTriggers(Parse);
  defineUserDataTriggers(Parse);
  defineTwoPlayerTriggers(Parse, friendshipRules);
  defineTwoPlayerTriggers(Parse, openGameRules);
}
