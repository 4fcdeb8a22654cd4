import type { RunningFaktorello } from '../server/faktorello_stack.ts';
import {
  connectUserDatabase,
  crowdFriendships,
} from '../server/parse_internals/crowded_database.ts';
import { parseHeaders } from '../server/testing/test_requests.ts';
import { friendUserDataFields } from '../server/parse_internals/friend_list.ts';
import type { BackendSettings } from '../src/provider/backend_settings.ts';
import type { AppModules } from './app_modules.ts';
import { BenchDevice } from './bench_device.ts';

// Parse refuses batches of more than 100 requests, the user backend bodies above 256 KB.
const batchSize = 50;
const batchBytes = 200 * 1024;
const password = 'geheim123';

interface BatchAnswer {
  success?: { objectId: string };
  error?: { code: number; error: string };
}

const pointer = (className: string, objectId: string) => ({
  __type: 'Pointer',
  className,
  objectId,
});

/** Creates records with the master key in batches within both limits; their ids in order. */
async function createAll(
  stack: RunningFaktorello,
  path: string,
  bodies: readonly Record<string, unknown>[],
): Promise<string[]> {
  const ids: string[] = [];
  // Records with a played list of 900 ids are about 13 KB each.
  const perBatch = Math.max(
    1,
    Math.min(batchSize, Math.floor(batchBytes / JSON.stringify(bodies[0] ?? {}).length)),
  );
  for (let start = 0; start < bodies.length; start += perBatch) {
    const requests = bodies
      .slice(start, start + perBatch)
      .map((body) => ({ method: 'POST', path: `/parse${path}`, body }));
    const response = await fetch(`${stack.userParseUrl}/batch`, {
      method: 'POST',
      headers: parseHeaders(stack, 'user', { masterKey: true }),
      body: JSON.stringify({ requests }),
    });
    const answers = (await response.json()) as BatchAnswer[];
    for (const answer of answers) {
      if (!answer.success) throw new Error(`seeding ${path} failed: ${JSON.stringify(answer)}`);
      ids.push(answer.success.objectId);
    }
  }
  return ids;
}

/** `count` statement ids, as a played list holds them after `count / 9` games. */
const playedList = (count: number, owner: number) =>
  Array.from({ length: count }, (_, index) => `st${owner}x${index}`.padEnd(10, '0'));

/**
 * `count` approved friendships of `playerId` with new users, each with a statistics record whose
 * played list holds `playedIds` statements.
 */
export async function seedFriendships(
  stack: RunningFaktorello,
  playerId: string,
  count: number,
  namePrefix: string,
  playedIds: number,
): Promise<void> {
  const indexes = Array.from({ length: count }, (_, index) => index);
  const dataIds = await createAll(
    stack,
    '/classes/UserData',
    indexes.map((index) => ({ emoji: '🐙', playedStatements: playedList(playedIds, index) })),
  );
  const userIds = await createAll(
    stack,
    '/users',
    indexes.map((index) => ({
      username: `${namePrefix}${index}`,
      password,
      userData: pointer('UserData', dataIds[index]!),
    })),
  );
  await createAll(
    stack,
    '/classes/Friendship',
    userIds.map((friendId) => ({
      player1: pointer('_User', playerId),
      player1Id: playerId,
      player2: pointer('_User', friendId),
      player2Id: friendId,
      approvedPlayer1: true,
      approvedPlayer2: true,
    })),
  );
}

const otherColumns = [
  'o."objectId"',
  'o."username"',
  ...friendUserDataFields.map((name) => `d."${name}"`),
].join(', ');

/**
 * What the friend list selects, in one SQL statement: each friendship with its two player ids, the
 * other player and their statistics, and the open game. The floor of any way to answer it.
 */
const friendListJoin = `
  SELECT f."objectId", f."wonGamesPlayer1", f."wonGamesPlayer2", f."numPlayedGames",
    f."approvedPlayer1", f."approvedPlayer2", f."player1", f."player2", ${otherColumns},
    g."objectId", g."requestingPlayerIndex", g."createdAt", g."withTimer", g."answersPlayer1",
    g."answersPlayer2", g."statementIds", g."pointsAccessed", g."collectedBy"
  FROM "Friendship" f
  JOIN "_User" o ON o."objectId" = CASE WHEN f."player1" = $1 THEN f."player2" ELSE f."player1" END
  LEFT JOIN "UserData" d ON d."objectId" = o."userData"
  LEFT JOIN "OpenGame" g ON g."objectId" = f."openGame"
  WHERE f."player1Id" = $1 OR f."player2Id" = $1`;

export interface FriendListScenario {
  readonly friends: number;
  /** Statements each friend has played: 9 a game. */
  readonly playedIds: number;
  /** Friendships of other users added to the table first. */
  readonly tableRows: number;
  /** Runs of `repetitions` loads each, whose ratios show the spread. */
  readonly runs: number;
  readonly repetitions: number;
}

/** One run: the app's own `getFriends`, and one SQL join of the same data timed alternately. */
export interface FriendListRun {
  readonly samples: readonly number[];
  readonly floorSamples: readonly number[];
}

export interface FriendListTimes {
  /** How many entries the app's friend list held. */
  readonly listed: number;
  readonly runs: readonly FriendListRun[];
}

/**
 * A new player with `friends` friendships in a table crowded to `tableRows`, whose friend list
 * the app's own `getFriends` and one SQL join load `repetitions` times each per run, taking turns
 * (after two untimed loads of each).
 */
export async function measureFriendListTimes(
  stack: RunningFaktorello,
  modules: AppModules,
  settings: BackendSettings,
  scenario: FriendListScenario,
): Promise<FriendListTimes> {
  const database = await connectUserDatabase(stack.userDatabaseUri);
  try {
    await crowdFriendships(database, scenario.tableRows);
    const device = new BenchDevice(modules, settings);
    await device.signUp('scale_player', password);
    await seedFriendships(stack, device.player.id, scenario.friends, 'friend_', scenario.playedIds);
    await database.query('ANALYZE');
    let listed = 0;
    const loadBoth = async () => {
      let started = performance.now();
      const friends = await device.db.getFriends(device.player);
      const elapsed = performance.now() - started;
      if (!friends) throw new Error(`no friend list: ${device.db.error}`);
      listed = friends.enemies.length;
      started = performance.now();
      const { rows } = await database.query(friendListJoin, [device.player.id]);
      const floorElapsed = performance.now() - started;
      if (rows.length !== listed)
        throw new Error(`the join found ${rows.length}, the app ${listed}`);
      return [elapsed, floorElapsed] as const;
    };
    await loadBoth();
    await loadBoth();
    const runs: FriendListRun[] = [];
    for (let run = 0; run < scenario.runs; run += 1) {
      const samples: number[] = [];
      const floorSamples: number[] = [];
      for (let load = 0; load < scenario.repetitions; load += 1) {
        const [elapsed, floorElapsed] = await loadBoth();
        samples.push(elapsed);
        floorSamples.push(floorElapsed);
      }
      runs.push({ samples, floorSamples });
    }
    return { listed, runs };
  } finally {
    await database.end();
  }
}
