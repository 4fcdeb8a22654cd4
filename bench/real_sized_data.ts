import pg, { type Client } from 'pg';

/** The sizes a live app reaches, which the load runs and the growth figures are measured on. */
export const realSizes = {
  statements: 50_000,
  users: 100_000,
  friendsPerPlayer: 20,
  gamesPlayed: 100,
} as const;

const statementsPerGame = 9;

// bcrypt (cost 10) of "geheim123", as Parse stores a password: every seeded user signs in with
// it, and hashing it once per user would take longer than the whole seeding.
const benchPasswordHash = '$2b$10$PHwcbXOSxDdzIN.GIb7pTe2dimXJgwJoHYFKu9AwIC5mFvw67K8dG';

/** The made-up statement ids the catalogue is crowded with, beside those a first start stores. */
const crowdStatementId = (n: string) => `'S' || lpad((${n})::text, 9, '0')`;

/**
 * Crowds the catalogue to `total` statements with copies of the ones it holds (so each copy is a
 * statement the app can show, picture included), stored now, so the statement backend's next read
 * of what changed finds them. Refreshes the planner's statistics; how many it added.
 */
export async function seedCatalogue(client: Client, total: number): Promise<number> {
  const { rows } = await client.query('SELECT count(*) FROM "Statement"');
  const held = Number((rows[0] as { count: string } | undefined)?.count ?? 0);
  if (held >= total) return 0;
  if (held === 0) throw new Error('the catalogue holds no statement to copy');
  await client.query(
    `WITH originals AS (
       SELECT row_number() OVER (ORDER BY "objectId") - 1 AS position, * FROM "Statement"
     )
     INSERT INTO "Statement" ("objectId", "createdAt", "updatedAt", "statement", "PictureFile",
       "year", "month", "day", "correctness", "media", "mediatype", "language", "category",
       "author", "link", "samplePictureCopyright", "rectification", "withdrawn")
     SELECT ${crowdStatementId('n')}, clock_timestamp(), clock_timestamp(),
       o."statement" || ' (' || n || ')', o."PictureFile", o."year", o."month", o."day",
       o."correctness", o."media", o."mediatype", o."language", o."category", o."author", o."link",
       o."samplePictureCopyright", o."rectification", false
     FROM generate_series(1, $1::int) AS n
     JOIN originals o ON o.position = n % $2`,
    [total - held, held],
  );
  await client.query('ANALYZE "Statement"');
  return total - held;
}

/** SQL for a played list of `games` games out of the first `catalogue` crowded statements. */
const playedListSql = (games: number, seed: string, catalogue: number) =>
  games === 0
    ? `'[]'::jsonb`
    : `(SELECT jsonb_agg(${crowdStatementId(`((${seed}) * 7919 + k * 37) % ${catalogue} + 1`)})
        FROM generate_series(0, ${games * statementsPerGame - 1}) AS k)`;

/**
 * Seeded records are named by a tag of two lower-case letters or digits, unique per seeding, and
 * a number n from 1: ids of ten characters as Parse makes them, names within the username rule.
 */
const idSql = (tag: string, kind: string, n: string) =>
  `'${tag}${kind}' || lpad((${n})::text, 7, '0')`;
const padded = (n: number, width: number) => String(n).padStart(width, '0');

export const seededUsername = (tag: string, n: number) => `${tag}${n}`;
/** The token of seeded user n's one session, which nobody has used yet. */
export const seededSessionToken = (tag: string, n: number) => `r:${tag}${padded(n, 30)}`;

export interface UserSeeding {
  readonly tag: string;
  readonly count: number;
  /** Games each user has played, as their statistics count them. */
  readonly gamesPlayed: number;
  /**
   * How many of the crowded statements the played lists draw from, nine a game; without it the
   * lists are empty (as for users whose lists nothing reads: only a game's two players' are).
   */
  readonly playedFrom?: number;
  readonly numFriends: number;
}

/**
 * Adds `count` users as sign-up makes them, each with the bench password, a statistics record and
 * one session, and refreshes the planner's statistics.
 */
export async function seedUsers(client: Client, seeding: UserSeeding): Promise<void> {
  const { tag, count, gamesPlayed, playedFrom, numFriends } = seeding;
  const [user, data, session] = ['u', 'd', 's'].map((kind) => idSql(tag, kind, 'n')) as [
    string,
    string,
    string,
  ];
  await client.query('BEGIN');
  try {
    await client.query(
      `INSERT INTO "_User" ("objectId", "createdAt", "updatedAt", "username", "_rperm", "_wperm",
         "_hashed_password", "userData")
       SELECT ${user}, now(), now(), $2 || n, ARRAY['*', ${user}], ARRAY[${user}], $3, ${data}
       FROM generate_series(1, $1::int) AS n`,
      [count, tag, benchPasswordHash],
    );
    await client.query(
      `INSERT INTO "UserData" ("objectId", "createdAt", "updatedAt", "emoji", "numPlayedGames",
         "numGamesWon", "numGamesTied", "trueCorrectAnswers", "trueFakeAnswers",
         "falseCorrectAnswers", "falseFakeAnswers", "numFriends", "safedStatements",
         "playedStatements", "owner")
       SELECT ${data}, now(), now(), '🦊', $2::int, $2::int / 3, $2::int / 10, $2::int * 3,
         $2::int * 2, $2::int * 2, $2::int * 2, $3::int, '[]'::jsonb,
         ${playedFrom === undefined ? `'[]'::jsonb` : playedListSql(gamesPlayed, 'n', playedFrom)}, ${user}
       FROM generate_series(1, $1::int) AS n`,
      [count, gamesPlayed, numFriends],
    );
    await client.query(
      `INSERT INTO "_Session" ("objectId", "createdAt", "updatedAt", "user", "sessionToken",
         "expiresAt", "createdWith")
       SELECT ${session}, now(), now(), ${user}, 'r:' || $2 || lpad(n::text, 30, '0'),
         now() + interval '1 year', '{"action": "signup", "authProvider": "password"}'::jsonb
       FROM generate_series(1, $1::int) AS n`,
      [count, tag],
    );
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK');
    throw error;
  }
  for (const table of ['_User', 'UserData', '_Session']) await client.query(`ANALYZE "${table}"`);
}

export interface FriendshipSeeding {
  /** The seeding whose users 1 and 2, 3 and 4, … become friends, in `pairs` pairs. */
  readonly players: string;
  readonly pairs: number;
  /** The seeding among whose `crowdCount` users each player has `friendsPerPlayer` more friends. */
  readonly crowd: string;
  readonly crowdCount: number;
  readonly friendsPerPlayer: number;
}

/**
 * Befriends seeded users in pairs (no game open yet) and each of them with more users of the
 * crowd, every friendship approved by both as accepting a request leaves it; refreshes the
 * planner's statistics.
 */
export async function befriendSeededUsers(
  client: Client,
  seeding: FriendshipSeeding,
): Promise<void> {
  const { players, pairs, crowd, crowdCount, friendsPerPlayer } = seeding;
  const insert = (select: string, values: unknown[]) =>
    client.query(
      `INSERT INTO "Friendship" ("objectId", "createdAt", "updatedAt", "player1", "player1Id",
         "player2", "player2Id", "approvedPlayer1", "approvedPlayer2", "wonGamesPlayer1",
         "wonGamesPlayer2", "numPlayedGames", "_rperm", "_wperm")
       SELECT ${idSql(players, 'f', 'row')}, now(), now(), p1, p1, p2, p2, true, true,
         played / 3, played / 3, played, ARRAY[p1, p2], ARRAY[p1, p2]
       FROM (${select}) AS friends`,
      values,
    );
  await insert(
    `SELECT n AS row, ${idSql(players, 'u', '2 * n - 1')} AS p1, ${idSql(players, 'u', '2 * n')} AS p2,
       0 AS played
     FROM generate_series(1, $1::int) AS n`,
    [pairs],
  );
  await insert(
    `SELECT $1::int + (n - 1) * $3::int + k + 1 AS row, ${idSql(players, 'u', 'n')} AS p1,
       ${idSql(crowd, 'u', '((n - 1) * $3::int + k) % $4::int + 1')} AS p2, 5 AS played
     FROM generate_series(1, $2::int) AS n, generate_series(0, $3::int - 1) AS k`,
    [pairs, pairs * 2, friendsPerPlayer, crowdCount],
  );
  await client.query('ANALYZE "Friendship"');
}

/** What a real-sized stack was seeded with: a crowd of users and a crowded catalogue. */
export interface RealSizedData {
  readonly crowd: string;
  readonly users: number;
  /** The statements added beside those a first start stores, which played lists draw from. */
  readonly crowdedStatements: number;
}

/** Crowds a stack's two databases to `users` users with a session each and `statements`. */
export async function seedRealSizedData(
  databases: { readonly user: string; readonly statement: string },
  sizes: { readonly users: number; readonly statements: number },
): Promise<RealSizedData> {
  const [users, statements] = [databases.user, databases.statement].map(
    (connectionString) => new pg.Client({ connectionString }),
  ) as [Client, Client];
  await Promise.all([users.connect(), statements.connect()]);
  try {
    const [crowdedStatements] = await Promise.all([
      seedCatalogue(statements, sizes.statements),
      seedUsers(users, {
        tag: 'cr',
        count: sizes.users,
        gamesPlayed: realSizes.gamesPlayed,
        numFriends: realSizes.friendsPerPlayer,
      }),
    ]);
    return { crowd: 'cr', users: sizes.users, crowdedStatements };
  } finally {
    await Promise.all([users.end(), statements.end()]);
  }
}

/**
 * `pairs` new pairs of friends on the seeded stack, each player with `friendsPerPlayer` more
 * friends in the crowd and `gamesPlayed` games in their played list: their session tokens.
 */
export async function seedDuelPlayers(
  userDatabase: string,
  data: RealSizedData,
  seeding: { readonly tag: string; readonly pairs: number; readonly gamesPlayed: number },
): Promise<[string, string][]> {
  const client = new pg.Client({ connectionString: userDatabase });
  await client.connect();
  try {
    await seedUsers(client, {
      tag: seeding.tag,
      count: seeding.pairs * 2,
      gamesPlayed: seeding.gamesPlayed,
      playedFrom: data.crowdedStatements,
      numFriends: realSizes.friendsPerPlayer + 1,
    });
    await befriendSeededUsers(client, {
      players: seeding.tag,
      pairs: seeding.pairs,
      crowd: data.crowd,
      crowdCount: data.users,
      friendsPerPlayer: realSizes.friendsPerPlayer,
    });
  } finally {
    await client.end();
  }
  return Array.from({ length: seeding.pairs }, (_, pair) => [
    seededSessionToken(seeding.tag, 2 * pair + 1),
    seededSessionToken(seeding.tag, 2 * pair + 2),
  ]);
}
