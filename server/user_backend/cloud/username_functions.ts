import { isReservedUsername } from '../username_rule.ts';
import type { ParseSdk } from './parse_sdk.ts';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/**
 * "doesUsernameExist" ("username"): answers the text "true" when a user of that name exists,
 * whatever its letter case, or the name is reserved for the product, otherwise "false".
 */
export function defineUsernameFunctions(Parse: ParseSdk): void {
  Parse.Cloud.define<{ username: string }>(
    'doesUsernameExist',
    async (request) => {
      if (isReservedUsername(request.params.username)) return 'true';
      const exactName = `^${escapeRegExp(request.params.username)}$`;
      const found = await new Parse.Query(Parse.User)
        .matches('username', new RegExp(exactName), 'i')
        .first({ useMasterKey: true });
      return found === undefined ? 'false' : 'true';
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
