// Depends on Parse's PostgreSQL layout (`_rperm` read lists, pointers as objectId text, arrays as jsonb) and its GraphQL answer shape.
import { GraphQLID } from 'graphql';
import Parse from 'parse/node';
import { answeredAsParse, parseAnyScalar, type CustomQuery } from './graphql_queries.ts';
import { objectIdPattern } from '../../common/protocol.ts';
import type { UserBackendDatabase } from './user_backend_database.ts';

interface FriendListArgs {
  /** Only the friendship with this user, in either direction; null or absent for all of them. */
  readonly otherUserId?: string | null;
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

/** A joined table: its alias, its columns in the row, and how a stored value is answered. */
interface Joined {
  readonly alias: string;
  readonly names: readonly string[];
  readonly value?: (name: string, stored: unknown) => unknown;
}

// As Parse's GraphQL gives them: dates as ISO texts, array elements each under "value".
const gameValue = (name: string, stored: unknown) => {
  if (stored instanceof Date) return stored.toISOString();
  if (!gameArrays.has(name)) return stored;
  return Array.isArray(stored) ? stored.map((value: unknown) => ({ value })) : null;
};

// Rows come as arrays, in this order of tables, then the friendship's two player pointers; each
// table's objectId comes first. Only the other player is joined: the caller's own side of a
// friendship is answered as its objectId alone (see friendshipNode).
const joined: readonly Joined[] = [
  { alias: 'f', names: friendshipFields },
  { alias: 'o', names: userFields },
  { alias: 'd', names: friendUserDataFields },
  { alias: 'g', names: gameFields, value: gameValue },
];
const offsets = joined.map((_, index) =>
  joined.slice(0, index).reduce((sum, table) => sum + table.names.length, 0),
);
const pointerOffset = joined.reduce((sum, table) => sum + table.names.length, 0);

// The friendships themselves are filtered below. A joined record the caller may not read comes
// with a NULL objectId, which reads as no record (see recordOf). The check sits here, not in the
// join condition: there, the generic plan of the prepared statement expects almost no user to pass
// it and compares every friendship with every user instead of joining on the key, at a cost that
// grows with the users (docs/performance.md).
const column = (alias: string, name: string) =>
  alias === 'f' || name !== 'objectId'
    ? `${alias}."${name}"`
    : `CASE WHEN ${readable(alias)} THEN ${alias}."objectId" END`;

const friendshipRows = (onlyWithOther: boolean) => `
  SELECT ${joined.flatMap(({ alias, names }) => names.map((name) => column(alias, name))).join(', ')},
    f."player1", f."player2"
  FROM "Friendship" f
  LEFT JOIN "_User" o
    ON o."objectId" = CASE WHEN f."player1" = $1 THEN f."player2" ELSE f."player1" END
  LEFT JOIN "UserData" d ON d."objectId" = o."userData"
  LEFT JOIN "OpenGame" g ON g."objectId" = f."openGame"
  WHERE ${
    onlyWithOther
      ? `((f."player1Id" = $1 AND f."player2Id" = $3) OR (f."player1Id" = $3 AND f."player2Id" = $1))`
      : `(f."player1Id" = $1 OR f."player2Id" = $1)`
  } AND ${readable('f')}
  ORDER BY f."createdAt", f."objectId"`;

type Row = readonly unknown[];
type Answered = Record<string, unknown>;

/** The record of the `index`th joined table in `row`; null when the join found none to read. */
function recordOf(row: Row, index: number): Answered | null {
  const { names, value } = joined[index] as Joined;
  const offset = offsets[index] ?? 0;
  if (row[offset] === null) return null;
  const record: Answered = {};
  names.forEach((name, column) => {
    const stored = row[offset + column];
    record[name] = value === undefined ? stored : value(name, stored);
  });
  return record;
}

const ownSide = (pointer: unknown): Answered | null =>
  typeof pointer === 'string' ? { objectId: pointer } : null;

/**
 * A friendship row as the node Parse's GraphQL query of the friend list answers, but for the
 * caller's own side, which carries its objectId only: the app reads no more of it (it knows its
 * own name and statistics), yet the full record would add much of the list's size. The records are
 * extended in place: copying them into new objects with spreads makes turning rows into nodes
 * several times slower.
 */
function friendshipNode(row: Row, callerId: string): Answered {
  const node = recordOf(row, 0) ?? {};
  const other = recordOf(row, 1);
  if (other) other['userData'] = recordOf(row, 2);
  const callerFirst = row[pointerOffset] === callerId;
  node['player1'] = callerFirst ? ownSide(row[pointerOffset]) : other;
  node['player2'] = callerFirst ? other : ownSide(row[pointerOffset + 1]);
  node['openGame'] = recordOf(row, 3);
  return node;
}

// Prepared once per connection: the plan of a join of four tables is worth keeping.
const everyFriendship = {
  name: 'friend_list',
  text: friendshipRows(false),
  rowMode: 'array',
} as const;
const friendshipWithOther = {
  name: 'friend_list_one',
  text: friendshipRows(true),
  rowMode: 'array',
} as const;

/** The statements of the friend list: $1 the caller, $2 its readers, $3 the other user. */
export const friendListStatements = [everyFriendship, friendshipWithOther] as const;

/** The caller's id and the other user's, or a refusal as Parse's validators word it. */
function checkedIds(userId: string | undefined, otherUserId: string | null | undefined) {
  if (userId === undefined) {
    throw new Parse.Error(
      Parse.Error.VALIDATION_ERROR,
      'Validation failed. Please login to continue.',
    );
  }
  if (otherUserId !== null && otherUserId !== undefined && !objectIdPattern.test(otherUserId)) {
    throw new Parse.Error(
      Parse.Error.VALIDATION_ERROR,
      'otherUserId muss die objectId eines Users sein.',
    );
  }
  return { userId, otherUserId: otherUserId ?? undefined };
}

/**
 * Every friendship of `userId`, whatever its state, or only the one with `otherUserId`, with the
 * other player, their statistics and the open game, as Parse's GraphQL query of the friend list
 * answers it under the same access rules (the caller's own side by its objectId only), in the
 * order the friendships were made. One SQL statement instead of one per included class.
 */
export async function friendListOf(
  database: UserBackendDatabase,
  userId: string,
  otherUserId: string | undefined,
): Promise<FriendListConnection> {
  const readers = ['*', userId];
  const rows = await (otherUserId === undefined
    ? database.selectPrepared<Row>({ ...everyFriendship, values: [userId, readers] })
    : database.selectPrepared<Row>({
        ...friendshipWithOther,
        values: [userId, readers, otherUserId],
      }));
  return { edges: rows.map((row) => ({ node: friendshipNode(row, userId) })) };
}

/** The query field "friendList(otherUserId)" as GraphQL checks a document against it. */
export const friendListField = {
  type: parseAnyScalar,
  description:
    'Every friendship of the signed-in user, or the one with otherUserId, as a connection.',
  args: { otherUserId: { type: GraphQLID } },
} satisfies CustomQuery<FriendListArgs>;

/**
 * The query "friendList(otherUserId)" for the signed-in caller (see `friendListOf`), answered by
 * its own resolver: as a cloud function, Parse copied the whole answer once more on its way back.
 */
export function friendListQuery(database: UserBackendDatabase): CustomQuery<FriendListArgs> {
  return {
    ...friendListField,
    resolve: (_source, args, context) =>
      answeredAsParse(context, 'friendList', () => {
        const { userId, otherUserId } = checkedIds(context.auth.user?.id, args.otherUserId);
        return friendListOf(database, userId, otherUserId);
      }),
  };
}
