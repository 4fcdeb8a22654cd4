import type { UserBackendDatabase } from '../user_backend_database.ts';
import type { ParseSdk, ParseUser } from './parse_sdk.ts';

const objectIdPattern = /^[A-Za-z0-9]{1,32}$/;

interface FriendListParams {
  /** Only the friendship with this user, in either direction. */
  readonly otherUserId?: string;
}

/** A record of the list, as Parse's GraphQL would answer it: a connection of friendship nodes. */
export interface FriendListConnection {
  readonly edges: ReadonlyArray<{ readonly node: unknown }>;
}

// Parse's own read check: a row without ACL is public, otherwise its read list must name the
// caller or everyone. No access rule uses roles (see schema.ts), so no role can be named.
const readable = (alias: string) => `(${alias}."_rperm" IS NULL OR ${alias}."_rperm" && $2)`;

const friendshipFields = [
  'objectId',
  'wonGamesPlayer1',
  'wonGamesPlayer2',
  'numPlayedGames',
  'approvedPlayer1',
  'approvedPlayer2',
] as const;
const userFields = ['objectId', 'username'] as const;
// The other user is listed with their statistics only: played lists grow with every game and are
// read when one starts.
export const friendUserDataFields = [
  'objectId',
  'numGamesTied',
  'numGamesWon',
  'emoji',
  'numPlayedGames',
  'trueCorrectAnswers',
  'falseCorrectAnswers',
  'trueFakeAnswers',
  'falseFakeAnswers',
  'numFriends',
] as const;
const gameFields = [
  'objectId',
  'requestingPlayerIndex',
  'createdAt',
  'withTimer',
  'answersPlayer1',
  'answersPlayer2',
  'statementIds',
  'pointsAccessed',
  'collectedBy',
] as const;
const gameArrays = new Set(['answersPlayer1', 'answersPlayer2', 'statementIds', 'collectedBy']);

// Each table's columns come out under its alias: "u1.username", "g.statementIds".
const columns = (alias: string, names: readonly string[]) =>
  names.map((name) => `${alias}."${name}" AS "${alias}.${name}"`);

const friendshipRows = (onlyWithOther: boolean) => `
  SELECT ${[
    ...columns('f', friendshipFields),
    ...columns('u1', userFields),
    ...columns('d1', friendUserDataFields),
    ...columns('u2', userFields),
    ...columns('d2', friendUserDataFields),
    ...columns('g', gameFields),
  ].join(', ')}
  FROM "Friendship" f
  LEFT JOIN "_User" u1 ON u1."objectId" = f."player1" AND ${readable('u1')}
  LEFT JOIN "_User" u2 ON u2."objectId" = f."player2" AND ${readable('u2')}
  LEFT JOIN "UserData" d1 ON d1."objectId" = u1."userData" AND ${readable('d1')}
  LEFT JOIN "UserData" d2 ON d2."objectId" = u2."userData" AND ${readable('d2')}
  LEFT JOIN "OpenGame" g ON g."objectId" = f."openGame" AND ${readable('g')}
  WHERE ${
    onlyWithOther
      ? `((f."player1Id" = $1 AND f."player2Id" = $3) OR (f."player1Id" = $3 AND f."player2Id" = $1))`
      : `(f."player1Id" = $1 OR f."player2Id" = $1)`
  } AND ${readable('f')}
  ORDER BY f."createdAt", f."objectId"`;

type Row = Record<string, unknown>;

/** The record of `alias` in `row`, absent when the join found none it may read. */
function recordOf(
  row: Row,
  alias: string,
  names: readonly string[],
  value: (name: string, stored: unknown) => unknown = (_name, stored) => stored,
): Row | null {
  if (row[`${alias}.objectId`] === null) return null;
  return Object.fromEntries(names.map((name) => [name, value(name, row[`${alias}.${name}`])]));
}

// As Parse's GraphQL gives them: dates as ISO texts, array elements each under "value".
const gameValue = (name: string, stored: unknown) => {
  if (stored instanceof Date) return stored.toISOString();
  if (!gameArrays.has(name)) return stored;
  return Array.isArray(stored) ? stored.map((value: unknown) => ({ value })) : null;
};

const player = (row: Row, user: string, data: string) => {
  const found = recordOf(row, user, userFields);
  return found && { ...found, userData: recordOf(row, data, friendUserDataFields) };
};

/** A friendship row as the node Parse's GraphQL query of the friend list answers. */
function friendshipNode(row: Row): Row {
  return {
    ...recordOf(row, 'f', friendshipFields),
    player1: player(row, 'u1', 'd1'),
    player2: player(row, 'u2', 'd2'),
    openGame: recordOf(row, 'g', gameFields, gameValue),
  };
}

// Prepared once per connection: the plan of a join of five tables is worth keeping.
const everyFriendship = { name: 'friend_list', text: friendshipRows(false) };
const friendshipWithOther = { name: 'friend_list_one', text: friendshipRows(true) };

const friendListValidator = {
  requireUser: true,
  fields: {
    otherUserId: {
      type: String,
      required: false,
      options: (value: unknown) => typeof value === 'string' && objectIdPattern.test(value),
      error: 'otherUserId muss die objectId eines Users sein.',
    },
  },
};

/**
 * "friendList" ({ otherUserId? }): every friendship of the caller, whatever its state, or only
 * the one with `otherUserId`, with both players, their statistics and the open game, exactly as
 * Parse's GraphQL query of the friend list answers it under the same access rules, in the order
 * the friendships were made. One SQL statement instead of one per included class.
 */
export function defineFriendList(Parse: ParseSdk, database: UserBackendDatabase): void {
  Parse.Cloud.define<FriendListParams>(
    'friendList',
    async (request): Promise<FriendListConnection> => {
      const userId = (request.user as ParseUser).id ?? '';
      const { otherUserId } = request.params;
      const readers = ['*', userId];
      const rows = await (otherUserId === undefined
        ? database.selectPrepared<Row>({ ...everyFriendship, values: [userId, readers] })
        : database.selectPrepared<Row>({
            ...friendshipWithOther,
            values: [userId, readers, otherUserId],
          }));
      return { edges: rows.map((row) => ({ node: friendshipNode(row) })) };
    },
    friendListValidator,
  );
}
