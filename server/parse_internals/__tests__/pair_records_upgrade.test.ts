/*
 * Builds a database in the state an older release left, starts the current stack on it twice and
 * checks what each start mended. Order matters: the outer setup creates the records on a running
 * stack, restarts it and keeps the lines it printed; the tests then read the mended rows, and the
 * nested group restarts once more before collecting points. `stack`, `dataDir` and `silenced` are
 * shared, and helpers read `stack` when called, since each restart replaces it. The table of old
 * games holds both starting values and expected results.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { Queries } from '../../../src/provider/queries.ts';
import { startFaktorelloStack } from '../../faktorello_stack.ts';
import { findFreePorts } from '../../ports.ts';
import { accessFixtures, type Account } from '../../testing/access_rule_fixtures.ts';
import { callFunction } from '../../testing/test_requests.ts';
import {
  defaultSettingsEnvironment,
  oneAddressLoadRateLimits,
  startTestStack,
  type TestStack,
} from '../../testing/test_stack.ts';

// A database as an older release left it: no pair indexes, a pair of users with two friendships
// and two unfinished games, and finished games without collect marks. The current code starts
// on it, twice.

let dataDir: string;
let stack: TestStack | undefined;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'faktorello-upgrade-'));
});
afterAll(async () => {
  // The stack goes first, because its database works in the directory removed at the end and its
  // output must stay silenced until it has stopped.
  await stack?.stop();
  silenced?.mockRestore();
  await rm(dataDir, { recursive: true, force: true });
});

async function sql<Row = Record<string, unknown>>(
  query: string,
  values: unknown[] = [],
): Promise<Row[]> {
  // A new connection for each query, as the address belongs to the stack running at that moment
  // and a restart ends whatever was open.
  const client = new pg.Client({ connectionString: stack?.userDatabaseUri ?? '' });
  await client.connect();
  try {
    return (await client.query(query, values)).rows as Row[];
  } finally {
    await client.end();
  }
}

let silenced: { mockRestore(): void } | undefined;

/**
 * Starts the stack on the data directory again, not quiet: answers the lines of its backends
 * that tell what the start mended. Their output is kept off this process's stderr while it runs.
 */
async function restart(): Promise<string[]> {
  // Two stacks cannot share one data directory, so the old one stops before the next starts.
  // Clearing the variable keeps `afterAll` from stopping it a second time if the start fails.
  await stack?.stop();
  stack = undefined;
  silenced?.mockRestore();
  const lines: string[] = [];
  silenced = vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
    lines.push(...String(chunk).split('\n'));
    return true;
  });
  const [port = 0, statementPort = 0] = await findFreePorts('127.0.0.1', 2);
  const running = await startFaktorelloStack({
    dataDir,
    port,
    statementPort,
    env: { ...defaultSettingsEnvironment(), ...oneAddressLoadRateLimits },
    buildApp: false,
    quiet: false,
    log: () => {},
  });
  stack = { ...running, dataDir };
  // The filter copies what has arrived so far. The stub stays in place after this and keeps later
  // output off stderr until the next restart or `afterAll`.
  return lines.filter((line) => /Doppelte Einträge|früheren Version|Index/.test(line));
}

const pairIndexes = ['Friendship_one_per_pair', 'OpenGame_one_unfinished_per_pair'];
const nine = (right: boolean) => Array.from({ length: 9 }, () => right);

interface OldGame {
  readonly name: string;
  /**
   * 0 means player1 was the challenger, 1 means player2.
   */
  readonly requestingPlayerIndex: 0 | 1;
  /**
   * Tells whether the challenged player has collected; the challenger's collect is not recorded in
   * it.
   */
  readonly pointsAccessed: boolean;
  readonly finished: boolean;
  /** The friendship's count of games as that release left it. */
  readonly countedBefore: number;
  /** Who has collected once marked, and the count then. */
  readonly collected: (player1: Account, player2: Account) => string[];
  readonly countedAfter: number;
}

// That release counted a finished game for the challenger at once, for the challenged player
// with pointsAccessed, and in the friendship's count with player1's collect.
const oldGames: OldGame[] = [
  {
    name: 'challenger player1, points not yet collected by player2',
    requestingPlayerIndex: 0,
    pointsAccessed: false,
    finished: true,
    countedBefore: 1,
    // Index 0 makes player1 the challenger, who is marked. The old count already includes the game
    // through player1's collect, so it stays at 1.
    collected: (player1) => [player1.id],
    countedAfter: 1,
  },
  {
    name: 'challenger player2, points not yet collected by player1',
    requestingPlayerIndex: 1,
    pointsAccessed: false,
    finished: true,
    countedBefore: 0,
    // Here player2 is the challenger and gets the mark, but player1 had not collected, so the old
    // count is 0. Mending has to raise it to 1, since a marked game is a counted one.
    collected: (_player1, player2) => [player2.id],
    countedAfter: 1,
  },
  {
    name: 'collected by both',
    requestingPlayerIndex: 1,
    pointsAccessed: true,
    finished: true,
    countedBefore: 1,
    // Order counts in the comparison: the challenger's mark comes first, then the other player's.
    collected: (player1, player2) => [player2.id, player1.id],
    countedAfter: 1,
  },
  {
    name: 'unfinished',
    requestingPlayerIndex: 0,
    pointsAccessed: false,
    finished: false,
    countedBefore: 0,
    collected: () => [],
    countedAfter: 0,
  },
];

interface Upgrade {
  anna: Account;
  ben: Account;
  friendshipId: string;
  gameId: string;
  old: Array<{
    game: OldGame;
    gameId: string;
    player1: Account;
    player2: Account;
    friendshipId: string;
  }>;
  /**
   * A duel finished under the current code, kept as the control whose marks a start must leave
   * alone.
   */
  current: Awaited<ReturnType<ReturnType<typeof accessFixtures>['finishedDuel']>>;
}

/** Builds the old release's records: through the app where it can, by SQL where it cannot. */
async function olderReleaseDatabase(running: TestStack): Promise<Upgrade> {
  const fixtures = accessFixtures(running);
  const [anna, ben] = await Promise.all([fixtures.account('anna'), fixtures.account('ben')]);
  const friendshipId = await fixtures.befriend(anna, ben);
  const gameId = await fixtures.startGame(anna, ben, fixtures.nextGameStatementIds());
  await fixtures.answer(ben, anna, [true, false, true]);
  const current = await fixtures.finishedDuel();

  // Must come before the inserts below, whose duplicate rows these indexes would refuse. The names
  // are quoted because Postgres turns unquoted ones into lower case.
  await sql(`DROP INDEX ${pairIndexes.map((name) => `"${name}"`).join(', ')}`);
  // The six counters all differ, so that a wrong merge shows. The duplicate inserted next swaps
  // the players, so merging gives 4 + 1 = 5 for Anna and 5 + 2 = 7 for Ben; adding column to
  // column would give 6 and 6.
  await sql(
    `UPDATE "Friendship" SET "wonGamesPlayer1" = 4, "wonGamesPlayer2" = 5, "numPlayedGames" = 10
     WHERE "objectId" = $1`,
    [friendshipId],
  );
  // Ben's own request to Anna, older than hers, and a second game that nothing links.
  await sql(
    `INSERT INTO "Friendship" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm",
       "player1", "player1Id", "player2", "player2Id", "approvedPlayer1", "approvedPlayer2",
       "wonGamesPlayer1", "wonGamesPlayer2", "numPlayedGames")
     SELECT 'dupFriend1', "createdAt" - interval '1 day', "updatedAt", "_rperm", "_wperm",
       "player2", "player2Id", "player1", "player1Id", true, false, 2, 1, 3
     FROM "Friendship" WHERE "objectId" = $1`,
    [friendshipId],
  );
  await sql(
    `INSERT INTO "OpenGame" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm",
       "player1Id", "player2Id", "answersPlayer1", "answersPlayer2", "statementIds", "withTimer",
       "requestingPlayerIndex", "pointsAccessed", "collectedBy")
     SELECT 'dupGame001', "createdAt", "updatedAt", "_rperm", "_wperm", "player2Id", "player1Id",
       '[]', '[]', "statementIds", false, 0, false, NULL
     FROM "OpenGame" WHERE "objectId" = $1`,
    [gameId],
  );

  const old = [];
  for (const [index, game] of oldGames.entries()) {
    // Each old game gets a pair of its own, so a friendship's count depends on a single game.
    const [player1, player2] = await Promise.all([
      fixtures.account('alt'),
      fixtures.account('alt'),
    ]);
    const oldFriendshipId = await fixtures.befriend(player1, player2);
    const oldGameId = `oldGame${index}`;
    const answers = JSON.stringify(game.finished ? nine(true) : [true, true, true]);
    // `$2` fills both permission columns and `$5` both players' answers. `collectedBy` is NULL,
    // unlike the empty list of the duel finished under the current code.
    await sql(
      `INSERT INTO "OpenGame" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm",
         "player1Id", "player2Id", "answersPlayer1", "answersPlayer2", "statementIds",
         "withTimer", "requestingPlayerIndex", "pointsAccessed", "collectedBy")
       VALUES ($1, now(), now(), $2, $2, $3, $4, $5, $5, $6, false, $7, $8, NULL)`,
      [
        oldGameId,
        [player1.id, player2.id],
        player1.id,
        player2.id,
        answers,
        JSON.stringify(fixtures.nextGameStatementIds()),
        game.requestingPlayerIndex,
        game.pointsAccessed,
      ],
    );
    await sql(
      `UPDATE "Friendship" SET "openGame" = $2, "numPlayedGames" = $3 WHERE "objectId" = $1`,
      [oldFriendshipId, oldGameId, game.countedBefore],
    );
    old.push({ game, gameId: oldGameId, player1, player2, friendshipId: oldFriendshipId });
  }
  return { anna, ben, friendshipId, gameId, old, current };
}

/**
 * The session tokens were issued before the restarts and still work, because sessions are stored
 * in the database.
 */
const collect = (account: Account, gameId: string) =>
  callFunction(stack as TestStack, 'collectPoints', { gameId }, account.sessionToken);

describe('a start on the database of an older release', { timeout: 240_000 }, () => {
  let upgrade: Upgrade;
  let firstLines: string[];

  beforeAll(async () => {
    stack = await startTestStack({ dataDir });
    upgrade = await olderReleaseDatabase(stack);
    firstLines = await restart();
  });

  it('merges the pair stored twice into one friendship with every counter, and one game', async () => {
    const { anna, ben, friendshipId, gameId } = upgrade;
    const fixtures = accessFixtures(stack as TestStack);
    // The duplicate rows store the players the other way round, so both orders are asked for; one
    // order alone could miss a row that survived.
    const ofPair = {
      $or: [
        { player1Id: anna.id, player2Id: ben.id },
        { player1Id: ben.id, player2Id: anna.id },
      ],
    };
    const friendships = await fixtures.storedWhere('Friendship', ofPair);
    // Anna's 4 wins and Ben's 5 in hers, Ben's 2 and Anna's 1 in his; 10 and 3 games.
    expect(friendships).toEqual([
      expect.objectContaining({
        objectId: friendshipId,
        player1Id: anna.id,
        approvedPlayer1: true,
        approvedPlayer2: true,
        wonGamesPlayer1: 5,
        wonGamesPlayer2: 7,
        numPlayedGames: 13,
        openGame: expect.objectContaining({ objectId: gameId }),
      }),
    ]);
    const games = await fixtures.storedWhere('OpenGame', ofPair);
    expect(games.map(({ objectId }) => objectId)).toEqual([gameId]);
    const list = await fixtures.appSends<{ friendList: unknown }>(anna, Queries.getFriends());
    // Splitting at Ben's id gives one piece more than it has occurrences, so two pieces mean he
    // appears once in Anna's list.
    expect(JSON.stringify(list).split(`"objectId":"${ben.id}"`)).toHaveLength(2);

    const merged = firstLines.filter((line) => line.includes('Doppelte Einträge'));
    expect(merged).toHaveLength(1);
    expect(merged[0]).toContain(anna.name);
    expect(merged[0]).toContain(ben.name);
    expect(merged[0]).toMatch(
      /zusammengeführt: 2 Freundschaften zu einer, 2 offene Spiele zu einem\.$/,
    );
  });

  it('builds both pair indexes', async () => {
    const rows = await sql<{ indexname: string }>(
      `SELECT indexname FROM pg_indexes WHERE indexname = ANY($1) ORDER BY indexname`,
      [pairIndexes],
    );
    expect(rows.map(({ indexname }) => indexname)).toEqual(pairIndexes);
    expect(firstLines.filter((line) => line.includes('Index'))).toEqual([]);
  });

  it("marks old games as their pointsAccessed says, and leaves a new game's marks alone", async () => {
    const fixtures = accessFixtures(stack as TestStack);
    for (const { game, gameId, player1, player2, friendshipId } of upgrade.old) {
      const stored = await fixtures.stored('OpenGame', gameId);
      // The name is put on both sides so that a failure tells which old game it was.
      expect({ case: game.name, collectedBy: stored?.['collectedBy'] }).toEqual({
        case: game.name,
        collectedBy: game.collected(player1, player2),
      });
      expect(await fixtures.stored('Friendship', friendshipId)).toMatchObject({
        numPlayedGames: game.countedAfter,
      });
    }
    expect(await fixtures.stored('OpenGame', upgrade.current.gameId)).toMatchObject({
      collectedBy: [],
    });
    // Three of the four old games are finished. Neither the unfinished one nor the current duel is
    // counted.
    expect(firstLines.filter((line) => line.includes('früheren Version'))).toEqual([
      '3 beendete Spiele einer früheren Version sind als eingesammelt markiert: vom Herausforderer, bei pointsAccessed auch vom Herausgeforderten.',
    ]);
  });

  describe('started once more', () => {
    let secondLines: string[];
    // Runs after the tests above, so this start finds the database as the first one mended it.
    beforeAll(async () => {
      secondLines = await restart();
    });

    it('mends nothing and says nothing', async () => {
      expect(secondLines).toEqual([]);
      const fixtures = accessFixtures(stack as TestStack);
      // Still 13: counters merged by the first start must not be added again.
      expect(await fixtures.stored('Friendship', upgrade.friendshipId)).toMatchObject({
        numPlayedGames: 13,
      });
    });

    it.each(oldGames.filter(({ finished }) => finished).map((game) => [game.name, game] as const))(
      'lets each player of an old game (%s) collect it once at most, counting it once',
      async (_name, game) => {
        const fixtures = accessFixtures(stack as TestStack);
        // Comparing by identity works because the setup stored the very objects of `oldGames`.
        const entry = upgrade.old.find((old) => old.game === game);
        if (entry === undefined) throw new Error('no such old game');
        const { gameId } = entry;
        // Whoever the first start marked must be refused. In the first row that is player1, while
        // player2 still collects; in the third both are refused. The answered count stays 1, as
        // the game was counted before.
        const before = game.collected(entry.player1, entry.player2);
        for (const player of [entry.player1, entry.player2]) {
          const answer = await collect(player, gameId);
          if (before.includes(player.id)) {
            expect(answer).toMatchObject({
              error: 'Die Punkte dieses Spiels sind schon eingesammelt.',
            });
          } else expect(answer).toMatchObject({ result: { numPlayedGames: 1 } });
        }
        expect(await fixtures.stored('Friendship', entry.friendshipId)).toMatchObject({
          numPlayedGames: 1,
        });
      },
    );

    // Its marks are still the empty list after two starts, so the challenger's first collect is
    // accepted and counts the game.
    it('lets the challenger of a game finished under this release still collect it', async () => {
      expect(await collect(upgrade.current.anna, upgrade.current.gameId)).toMatchObject({
        result: { numPlayedGames: 1 },
      });
    });
  });
});
