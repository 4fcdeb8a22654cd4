// Depends on Parse's PostgreSQL layout of `_User` and the index on the lower-case username its sign-up uses.
import type { UserBackendDatabase } from './user_backend_database.ts';

/**
 * Whether a user's name equals `$1` whatever the letter case: the comparison Parse's sign-up
 * makes, which Parse's index on the lower-case username serves (a case-insensitive pattern
 * reads every user instead).
 */
export const usernameTakenStatement = {
  name: 'username_taken',
  text: 'SELECT 1 FROM "_User" WHERE LOWER("username") = LOWER($1) LIMIT 1',
} as const;

/** Whether a user of this name exists, whatever its letter case. */
export async function isUsernameTaken(
  database: UserBackendDatabase,
  username: string,
): Promise<boolean> {
  const found = await database.selectPrepared({ ...usernameTakenStatement, values: [username] });
  return found.length > 0;
}
