// Depends on Parse's PostgreSQL layout (a column per field, pointers as objectId text, `_rperm`), to fill tables as Parse would.
import pg, { type Client } from 'pg';

/** A connection to a stack's user database, for looking at what the backend made of it. */
export async function connectUserDatabase(databaseUri: string): Promise<Client> {
  const client = new pg.Client({ connectionString: databaseUri });
  await client.connect();
  return client;
}

/**
 * Adds `count` approved friendships between made-up users to the Friendship table, as a busy
 * backend holds them, and refreshes the planner's statistics. Nobody real is among them.
 */
export async function crowdFriendships(client: Client, count: number): Promise<void> {
  await client.query(
    `INSERT INTO "Friendship" ("objectId", "createdAt", "updatedAt", "player1", "player1Id",
       "player2", "player2Id", "approvedPlayer1", "approvedPlayer2")
     SELECT 'crowd' || n, now(), now(), 'a' || (n % 5000), 'a' || (n % 5000), 'b' || n, 'b' || n,
       true, true
     FROM generate_series(1, $1::int) AS n`,
    [count],
  );
  await client.query('ANALYZE "Friendship"');
}

/**
 * Adds `count` games between made-up users to the OpenGame table, finished and not, and
 * refreshes the planner's statistics. Nobody real is among them.
 */
export async function crowdGames(client: Client, count: number): Promise<void> {
  await client.query(
    `INSERT INTO "OpenGame" ("objectId", "createdAt", "updatedAt", "player1Id", "player2Id",
       "answersPlayer1", "answersPlayer2", "statementIds")
     SELECT 'crowd' || n, now(), now(), 'a' || (n % 5000), 'b' || n, '[]', '[]', '[]'
     FROM generate_series(1, $1::int) AS n`,
    [count],
  );
  await client.query('ANALYZE "OpenGame"');
}

/**
 * Adds `count` made-up users, each with a UserData record, a session and a device installation,
 * as a busy backend holds them, and refreshes the planner's statistics.
 */
export async function crowdUsers(client: Client, count: number): Promise<void> {
  const rows = (sql: string) => client.query(sql, [count]);
  await rows(
    `INSERT INTO "_User" ("objectId", "username", "userData", "_rperm", "createdAt", "updatedAt")
     SELECT 'u' || n, 'nutzer' || n, 'd' || n, ARRAY['*', 'u' || n], now(), now()
     FROM generate_series(1, $1::int) AS n`,
  );
  await rows(
    `INSERT INTO "UserData" ("objectId", "owner", "createdAt", "updatedAt")
     SELECT 'd' || n, 'u' || n, now(), now() FROM generate_series(1, $1::int) AS n`,
  );
  await rows(
    `INSERT INTO "_Session" ("objectId", "sessionToken", "user", "installationId", "expiresAt",
       "createdAt", "updatedAt")
     SELECT 's' || n, 'r:' || md5(n::text), 'u' || n, 'i' || n, now() + interval '1 year', now(),
       now()
     FROM generate_series(1, $1::int) AS n`,
  );
  await rows(
    `INSERT INTO "_Installation" ("objectId", "deviceToken", "installationId", "deviceType",
       "createdAt", "updatedAt")
     SELECT 'i' || n, md5(n::text) || md5(n::text), 'i' || n, 'ios', now(), now()
     FROM generate_series(1, $1::int) AS n`,
  );
  for (const table of ['_User', 'UserData', '_Session', '_Installation']) {
    await client.query(`ANALYZE "${table}"`);
  }
}

/**
 * Adds `count` statements last changed an hour ago to a statement database, as a catalogue fed
 * from published fact-checks holds them, and refreshes the planner's statistics.
 */
export async function crowdStatements(client: Client, count: number): Promise<void> {
  await client.query(
    `INSERT INTO "Statement" ("objectId", "statement", "correctness", "withdrawn", "createdAt",
       "updatedAt")
     SELECT 'crowd' || n, 'Behauptung ' || n, 'Fake', false, now() - interval '1 hour',
       now() - interval '1 hour'
     FROM generate_series(1, $1::int) AS n`,
    [count],
  );
  await client.query('ANALYZE "Statement"');
}
