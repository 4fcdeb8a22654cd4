// Depends on Parse's PostgreSQL layout: a column per field of Friendship and OpenGame.
/** The unordered pair of a Friendship or OpenGame row, as its unique index orders it. */
export const pairOf = '(LEAST("player1Id", "player2Id"), GREATEST("player1Id", "player2Id"))';

/** The number of answers in an answer column; a missing or malformed list counts none. */
export const answersCount = (column: string) =>
  `(CASE WHEN jsonb_typeof("${column}") = 'array' THEN jsonb_array_length("${column}") ELSE 0 END)`;

/** An OpenGame row one of whose players has answers left to give. */
export const isUnfinishedGame = `${answersCount('answersPlayer1')} < 9 OR ${answersCount('answersPlayer2')} < 9`;

/** The unique indexes that keep one friendship and one unfinished game per pair. */
export const pairIndexNames = {
  friendship: 'Friendship_one_per_pair',
  unfinishedGame: 'OpenGame_one_unfinished_per_pair',
} as const;
