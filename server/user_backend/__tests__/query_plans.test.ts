import type { Client } from 'pg';
import { connectUserDatabase, crowdFriendships } from '../../testing/crowded_database.ts';
import { startTestStack, type TestStack } from '../../testing/test_stack.ts';

// The filters the app and its cloud code put on friendships, as PostgreSQL receives them.
const friendshipFilters: [string, string, string[]][] = [
  ['every friendship of a player (friend list)', `"player1Id" = $1 OR "player2Id" = $1`, ['a17']],
  [
    'the friendship of two players, either way (live update)',
    `("player1Id" = $1 AND "player2Id" = $2) OR ("player1Id" = $2 AND "player2Id" = $1)`,
    ['a17', 'b17'],
  ],
  [
    'a request from one to the other (cloud code)',
    `"player1Id" = $1 AND "player2Id" = $2`,
    ['a17', 'b17'],
  ],
];

describe('on a table of 50,000 friendships', () => {
  let stack: TestStack;
  let database: Client;

  beforeAll(async () => {
    stack = await startTestStack();
    database = await connectUserDatabase(stack.userDatabaseUri);
    await crowdFriendships(database, 50_000);
  }, 180_000);
  afterAll(async () => {
    await database?.end();
    await stack?.stop();
  });

  it.each(friendshipFilters)(
    '%s is found through an index, not a scan of the table',
    async (_case, filter, values) => {
      const { rows } = await database.query(
        `EXPLAIN SELECT * FROM "Friendship" WHERE ${filter}`,
        values,
      );
      const plan = rows.map((row: Record<string, unknown>) => String(row['QUERY PLAN'])).join('\n');
      expect(plan).toMatch(/Index/);
      expect(plan).not.toMatch(/Seq Scan/);
    },
  );
});
