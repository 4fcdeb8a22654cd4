import { isUsernameTaken } from '../../parse_internals/username_lookup.ts';
import { isReservedUsername } from '../username_rule.ts';
import type { UserBackendDatabase } from '../../parse_internals/user_backend_database.ts';
import type { ParseSdk } from './parse_sdk.ts';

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
      return (await isUsernameTaken(database, username)) ? 'true' : 'false';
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
