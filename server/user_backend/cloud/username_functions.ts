import { isReservedUsername } from '../username_rule.ts';
import type { UserBackendDatabase } from '../../parse_internals/user_backend_database.ts';
import type { ParseSdk } from './parse_sdk.ts';

/**
 * Whether a user's name equals `$1` whatever the letter case: the comparison Parse's sign-up
 * makes, which Parse's index on the lower-case username serves (a case-insensitive pattern
 * reads every user instead).
 */
export const usernameTakenStatement = {
  name: 'username_taken',
  text: 'SELECT 1 FROM "_User" WHERE LOWER("username") = LOWER($1) LIMIT 1',
} as const;

/**
 * "doesUsernameExist" ("username"): answers the text "true" when a user of that name exists,
 * whatever its letter case, or the name is reserved for the product, otherwise "false".
 */
export function defineUsernameFunctions(Parse: ParseSdk, database: UserBackendDatabase): void {
  Parse.Cloud.define<{ username: string }>(
    'doesUsernameExist',
    async (request) => {
      const { username } = request.params;
      if (isReservedUsername(username)) return 'true';
      const found = await database.selectPrepared({
        ...usernameTakenStatement,
        values: [username],
      });
      return found.length === 0 ? 'false' : 'true';
    },
    {
      fields: {
        username: {
          type: String,
          required: true,
          options: (value: unknown) =>
            typeof value === 'string' && value.length > 0 && value.length <= 100,
          error: 'username muss ein Text mit 1 bis 100 Zeichen sein.',
        },
      },
    },
  );
}
