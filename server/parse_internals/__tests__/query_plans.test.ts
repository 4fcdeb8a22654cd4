import type { Client } from 'pg';
import {
  connectUserDatabase,
  crowdFriendships,
  crowdGames,
  crowdStatements,
  crowdUsers,
} from '../crowded_database.ts';
import { parseHeaders } from '../../testing/test_requests.ts';
import { startTestStack, type TestStack } from '../../testing/test_stack.ts';
import { changedStatementStates } from '../statement_backend_database.ts';
import { friendListStatements } from '../friend_list.ts';
import { usernameTakenStatement } from '../username_lookup.ts';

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
  [
    'the friendship of a collected game (collectPoints)',
    'Friendship',
    `LEAST("player1Id", "player2Id") = LEAST($1, $2)
      AND GREATEST("player1Id", "player2Id") = GREATEST($1, $2)`,
    ['a17', 'b17'],
  ],
  ['the game of two players, either way (push functions)', 'OpenGame', eitherWay, ['a17', 'b17']],
];

const [everyFriendship, friendshipWithOther] = friendListStatements;

const planOf = (rows: Record<string, unknown>[]) =>
  rows.map((row) => String(row['QUERY PLAN'])).join('\n');

/** The plan PostgreSQL chooses for `sql`. */
async function planFor(database: Client, sql: string, values: readonly string[]) {
  return planOf((await database.query(`EXPLAIN ${sql}`, [...values])).rows);
}

/** The plan a prepared `text` settles on after its first executions, for `values` (SQL). */
async function genericPlanFor(database: Client, text: string, values: string) {
  await database.query('SET plan_cache_mode = force_generic_plan');
  await database.query(`PREPARE plan_under_test AS ${text}`);
  try {
    return planOf((await database.query(`EXPLAIN EXECUTE plan_under_test${values}`)).rows);
  } finally {
    await database.query('DEALLOCATE plan_under_test');
    await database.query('RESET plan_cache_mode');
  }
}

const expectIndexOnly = (plan: string) => {
  expect(plan).toMatch(/Index/);
  expect(plan).not.toMatch(/Seq Scan/);
};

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
      expectIndexOnly(await planFor(database, `SELECT * FROM "${table}" WHERE ${filter}`, values));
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
      expect(await genericPlanFor(database, text, values)).not.toMatch(/Join Filter/);
    },
  );
});

// The lookups Parse and our cloud code run on tables that grow with the users, as PostgreSQL
// receives them (read from PostgresStorageAdapter's buildWhereClause and from the cloud code).
const userLookups: [string, string, string, string[]][] = [
  ['a session by its token (every uncached request)', '_Session', `"sessionToken" = $1`, ['r:x']],
  [
    "a user's older sessions on a device (login)",
    '_Session',
    `"user" = $1 AND "installationId" = $2 AND "sessionToken" <> $3`,
    ['u17', 'i17', 'r:x'],
  ],
  ["a user's sessions (password change, deletion)", '_Session', `"user" = $1`, ['u17']],
  ['a name whatever its case (sign-up)', '_User', `LOWER("username") = LOWER($1)`, ['Nutzer17']],
  ['a name as typed (login, friend search)', '_User', `"username" = $1`, ['nutzer17']],
  ['the user of a UserData record', '_User', `"userData" = $1`, ['d17']],
  ['the UserData of a user (sign-up)', 'UserData', `"owner" = $1`, ['u17']],
  ['the installation of a device token (push)', '_Installation', `"deviceToken" = $1`, ['t']],
  ['an installation by its id', '_Installation', `"installationId" = $1`, ['i17']],
];

describe('on tables of 100,000 users, sessions and installations', () => {
  let stack: TestStack;
  let database: Client;

  beforeAll(async () => {
    stack = await startTestStack();
    database = await connectUserDatabase(stack.userDatabaseUri);
    await crowdUsers(database, 100_000);
  }, 240_000);
  afterAll(async () => {
    await database?.end();
    await stack?.stop();
  });

  it.each(userLookups)(
    '%s is found through an index, not a scan of the table',
    async (_case, table, filter, values) => {
      const sql = `SELECT * FROM "${table}" WHERE ${filter} LIMIT 1`;
      expectIndexOnly(await planFor(database, sql, values));
    },
  );

  it('doesUsernameExist asks in a way the lower-case name index serves', async () => {
    expect(await genericPlanFor(database, usernameTakenStatement.text, "('Nutzer17')")).toMatch(
      /case_insensitive_username/,
    );
  });

  it('doesUsernameExist finds a name in any letter case among them', async () => {
    const exists = async (username: string) => {
      const response = await fetch(`${stack.userParseUrl}/functions/doesUsernameExist`, {
        method: 'POST',
        headers: parseHeaders(stack, 'user'),
        body: JSON.stringify({ username }),
      });
      return ((await response.json()) as { result: unknown }).result;
    };
    expect([
      await exists('nutzer99999'),
      await exists('NUTZER17'),
      await exists('nutzer_0'),
    ]).toEqual(['true', 'true', 'false']);
  });
});

describe('on a catalogue of 50,000 statements', () => {
  let stack: TestStack;
  let database: Client;

  beforeAll(async () => {
    stack = await startTestStack();
    database = await connectUserDatabase(stack.statementDatabaseUri);
    await crowdStatements(database, 50_000);
  }, 180_000);
  afterAll(async () => {
    await database?.end();
    await stack?.stop();
  });

  it('a dealing process finds what changed since its last read through an index', async () => {
    const since = new Date(Date.now() - 5_000).toISOString();
    const plan = await planFor(database, changedStatementStates, [since]);
    expect(plan).toMatch(/Index.*updatedAt/);
    expect(plan).not.toMatch(/Seq Scan/);
  });
});
