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
