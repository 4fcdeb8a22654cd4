import type { RecordMap } from '../../common/record_map';

/** An array field as the GraphQL answers carry it: elements each holding one "value". */
export const elements = <T>(values: T[]) => values.map((value) => ({ value }));

/** A list of records in connection shape. */
export const connection = (nodes: unknown[]) => ({ edges: nodes.map((node) => ({ node })) });

/** A user's data record with the counters of the user-data selection. */
export const aUserDataRecord = (overrides: RecordMap = {}): RecordMap => ({
  objectId: 'data-1',
  numGamesTied: 1,
  numGamesWon: 3,
  emoji: '🦊',
  numPlayedGames: 7,
  trueCorrectAnswers: 10,
  falseCorrectAnswers: 4,
  trueFakeAnswers: 8,
  falseFakeAnswers: 5,
  numFriends: 2,
  safedStatements: elements(['s1']),
  playedStatements: elements(['p1', 'p2']),
  ...overrides,
});

export const aUserRecord = (id: string, name: string, userData?: RecordMap): RecordMap => ({
  objectId: id,
  username: name,
  ...(userData && { userData }),
});

/**
 * A friendship that "ann" (user-a) sent to "bob" (user-b): both users with user data, ann's
 * approval only, and ann's wins under the player1 keys.
 */
export const aFriendshipRecord = (overrides: RecordMap = {}): RecordMap => ({
  objectId: 'friendship-1',
  player1: aUserRecord(
    'user-a',
    'ann',
    aUserDataRecord({ objectId: 'data-a', emoji: '🐙', playedStatements: elements(['a1']) }),
  ),
  player2: aUserRecord(
    'user-b',
    'bob',
    aUserDataRecord({ objectId: 'data-b', emoji: '🦉', playedStatements: elements(['b1', 'b2']) }),
  ),
  approvedPlayer1: true,
  approvedPlayer2: false,
  wonGamesPlayer1: 4,
  wonGamesPlayer2: 2,
  numPlayedGames: 7,
  ...overrides,
});

/** An open game as the friend list carries it: without the two user ids. */
export const aFriendListGameRecord = (overrides: RecordMap = {}): RecordMap => ({
  objectId: 'game-1',
  requestingPlayerIndex: 0,
  withTimer: true,
  answersPlayer1: elements([true, true, false]),
  answersPlayer2: elements([false]),
  statementIds: elements(['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8', 's9']),
  pointsAccessed: false,
  ...overrides,
});
