// Depends on Parse's PostgreSQL layout of its own tables (`_Session`, `_User`, ...), which these indexes serve.
import type { UserBackendDatabase } from './user_backend_database.ts';

/** A lookup Parse or our cloud code runs on a table that grows with the users, and its index. */
interface LookupIndex {
  readonly name: string;
  readonly table: string;
  readonly columns: readonly string[];
}

/**
 * What Parse itself does not index: every request with a session token Parse has not cached
 * finds its session by the token, a login clears the caller's older sessions of that device,
 * UserData writes find their owner through the user's `userData` pointer, a sign-up checks
 * that its user has no UserData yet, and pushes find the installation of a device token.
 * Usernames (exact and in lower case) are indexed by Parse already.
 */
export const lookupIndexes: readonly LookupIndex[] = [
  { name: '_Session_sessionToken', table: '_Session', columns: ['sessionToken'] },
  { name: '_Session_user', table: '_Session', columns: ['user', 'installationId'] },
  { name: '_User_userData', table: '_User', columns: ['userData'] },
  { name: 'UserData_owner', table: 'UserData', columns: ['owner'] },
  { name: '_Installation_deviceToken', table: '_Installation', columns: ['deviceToken'] },
  { name: '_Installation_installationId', table: '_Installation', columns: ['installationId'] },
];

const quoted = (name: string) => `"${name}"`;

const alreadyExists = '42P07';

const codeOf = (error: unknown): unknown =>
  error !== null && typeof error === 'object' && 'code' in error ? error.code : undefined;

// Another process may create the same index at the same moment; PostgreSQL then reports a
// name taken, or a row of its own catalogue stored twice.
const createdMeanwhile = (error: unknown) =>
  codeOf(error) === alreadyExists ||
  (error !== null &&
    typeof error === 'object' &&
    'constraint' in error &&
    error.constraint === 'pg_class_relname_nsp_index');

/** Creates the lookup indexes that do not exist yet, once Parse has created the tables. */
export async function ensureLookupIndexes(database: UserBackendDatabase): Promise<void> {
  for (const { name, table, columns } of lookupIndexes) {
    const create = `CREATE INDEX IF NOT EXISTS ${quoted(name)} ON ${quoted(table)} (${columns.map(quoted).join(', ')})`;
    try {
      await database.transaction((task) => task.none(create));
    } catch (error) {
      if (!createdMeanwhile(error)) throw error;
    }
  }
}
