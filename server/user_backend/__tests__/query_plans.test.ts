import type { Client } from 'pg';
import {
  connectUserDatabase,
  crowdFriendships,
  crowdGames,
} from '../../testing/crowded_database.ts';
import { startTestStack, type TestStack } from '../../testing/test_stack.ts';
import { friendListStatements } from '../cloud/friend_list.ts';

const eitherWay = `("player1Id" = $1 AND "player2Id" = $2) OR ("player1Id" = $2 AND "player2Id" = $1)`;

// The filters the app and its cloud code put on friendships and games, as PostgreSQL receives them.
const pairFilters: [string, 'Friendship' | 'OpenGame', string, string[]][] = [
  [
    'every friendship of a player (friend list)',
    'Friendship',
    `"player1Id" = $1 OR "player2Id" = $1`,
    ['a17'],
  ],
  [
    'the friendship of two players, either way (live update)',
    'Friendship',
    eitherWay,
    ['a17', 'b17'],
  ],
  [
    'a request from one to the other (cloud code)',
    'Friendship',
    `"player1Id" = $1 AND "player2Id" = $2`,
    ['a17', 'b17'],
  ],
  ['the game of two players, either way (push functions)', 'OpenGame', eitherWay, ['a17', 'b17']],
];

const [everyFriendship, friendshipWithOther] = friendListStatements;

const planOf = (rows: Record<string, unknown>[]) =>
  rows.map((row) => String(row['QUERY PLAN'])).join('\n');

describe('on tables of 50,000 friendships and games among 100 users', () => {
  let stack: TestStack;
  let database: Client;

  beforeAll(async () => {
    stack = await startTestStack();
    database = await connectUserDatabase(stack.userDatabaseUri);
    await crowdFriendships(database, 50_000);
    await crowdGames(database, 50_000);
    await database.query(
      `INSERT INTO "_User" ("objectId", "username", "_rperm", "createdAt", "updatedAt")
       SELECT 'a' || n, 'spieler' || n, ARRAY['*', 'a' || n], now(), now()
       FROM generate_series(1, 100) AS n`,
    );
    await database.query('ANALYZE "_User"');
  }, 180_000);
  afterAll(async () => {
    await database?.end();
    await stack?.stop();
  });

  it.each(pairFilters)(
    '%s is found through an index, not a scan of the table',
    async (_case, table, filter, values) => {
      const { rows } = await database.query(
        `EXPLAIN SELECT * FROM "${table}" WHERE ${filter}`,
        values,
      );
      const plan = planOf(rows);
      expect(plan).toMatch(/Index/);
      expect(plan).not.toMatch(/Seq Scan/);
    },
  );

  // Those tables are small here, so the planner would rightly scan them: this asks only whether
  // an index is there for the lookups each stored push token and each push make.
  it.each([
    ['an account holding a push token', '_User', '"deviceToken" = $1'],
    ["a user's phones", '_Installation', '"user" = $1'],
    ["a session's phone", '_Installation', '"session" = $1'],
  ])('%s has an index to be found through', async (_case, table, filter) => {
    await database.query('SET enable_seqscan = off');
    try {
      const { rows } = await database.query(`EXPLAIN SELECT * FROM "${table}" WHERE ${filter}`, [
        'a17',
      ]);
      expect(planOf(rows)).toMatch(/Index/);
    } finally {
      await database.query('RESET enable_seqscan');
    }
  });

  it.each([
    ['every friendship of the caller', everyFriendship.text, "('a17', ARRAY['*', 'a17'])"],
    ['the friendship with one user', friendshipWithOther.text, "('a17', ARRAY['*', 'a17'], 'b17')"],
  ])(
    'the friend list joins %s to the players on their key, not by comparing it with every user',
    async (_case, text, values) => {
      // The plan a prepared statement settles on after its first executions.
      await database.query('SET plan_cache_mode = force_generic_plan');
      await database.query(`PREPARE friend_list_plan AS ${text}`);
      try {
        const { rows } = await database.query(`EXPLAIN EXECUTE friend_list_plan${values}`);
        expect(planOf(rows)).not.toMatch(/Join Filter/);
      } finally {
        await database.query('DEALLOCATE friend_list_plan');
        await database.query('RESET plan_cache_mode');
      }
    },
  );
});
