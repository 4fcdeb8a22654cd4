import { statementsPerGame } from '../../common/game_rules.ts';

/** A Friendship record of one pair of users, as stored. */
export interface StoredFriendship {
  readonly objectId: string;
  readonly player1Id: string;
  readonly player2Id: string;
  readonly approvedPlayer1: boolean;
  readonly approvedPlayer2: boolean;
  readonly wonGamesPlayer1: number;
  readonly wonGamesPlayer2: number;
  readonly numPlayedGames: number;
  /** The objectId of the OpenGame it links, if any. */
  readonly openGame: string | null;
  readonly createdAt: Date;
}

/** An OpenGame record of the same pair, as stored. */
export interface StoredPairGame {
  readonly objectId: string;
  readonly player1Id: string;
  readonly player2Id: string;
  readonly answersPlayer1: number;
  readonly answersPlayer2: number;
  readonly collectedBy: readonly string[];
  readonly updatedAt: Date;
}

/** What becomes of one pair's records: one friendship with these fields, the rest deleted. */
export interface PairMerge {
  /** Absent when the pair has unfinished games but no friendship left. */
  readonly keep: StoredFriendship | undefined;
  readonly deleteFriendships: readonly string[];
  readonly deleteGames: readonly string[];
  /** How many unfinished games the pair had. */
  readonly unfinishedGames: number;
}

const isUnfinished = (game: StoredPairGame) =>
  game.answersPlayer1 < statementsPerGame || game.answersPlayer2 < statementsPerGame;

/** How much a linked game still holds for its players: a game in play most, a collected one least. */
function stakeOf(game: StoredPairGame | undefined): number {
  if (game === undefined) return 0;
  if (isUnfinished(game)) return 3;
  const collected = [game.player1Id, game.player2Id].every((id) => game.collectedBy.includes(id));
  return collected ? 1 : 2;
}

const byFirst =
  <T>(...keys: Array<(item: T) => number | string>) =>
  (a: T, b: T): number => {
    for (const key of keys) {
      const [x, y] = [key(a), key(b)];
      if (x !== y) return x < y ? -1 : 1;
    }
    return 0;
  };

/**
 * Merges the records a pair of users was left with by a release that did not keep one
 * friendship and one unfinished game per pair:
 * - the friendship kept is the one linking the game that holds most for the players (one in
 *   play, then one with points still to collect, then any), else the oldest request;
 * - it takes the sum of every record's wins of each player and games played (each record counted
 *   the games played through it), and each player's approval given in any record;
 * - of the unfinished games, the one the kept friendship links stays; when it links none, the
 *   one furthest played (then the one played last) stays and is linked, unless the kept
 *   friendship's game still has points to collect, which then stays shown. Other unfinished
 *   games are deleted: the app shows only the linked game, and their answers earned nothing yet.
 * Finished games and the players' statistics are never touched. Absent when the pair has
 * nothing twice.
 */
export function planPairMerge(
  friendships: readonly StoredFriendship[],
  games: readonly StoredPairGame[],
): PairMerge | undefined {
  const gameById = new Map(games.map((game) => [game.objectId, game]));
  const linked = (friendship: StoredFriendship) =>
    friendship.openGame === null ? undefined : gameById.get(friendship.openGame);
  const [first] = [...friendships].sort(
    byFirst(
      (friendship) => -stakeOf(linked(friendship)),
      (friendship) => friendship.createdAt.getTime(),
      (friendship) => friendship.objectId,
    ),
  );
  const unfinished = games.filter(isUnfinished);
  if (friendships.length < 2 && unfinished.length < 2) return undefined;

  const sideOf = (friendship: StoredFriendship, playerId: string) =>
    friendship.player1Id === playerId ? 1 : 2;
  const sum = (value: (friendship: StoredFriendship) => number) =>
    friendships.reduce((total, friendship) => total + value(friendship), 0);
  const wonBy = (playerId: string) =>
    sum((friendship) =>
      sideOf(friendship, playerId) === 1 ? friendship.wonGamesPlayer1 : friendship.wonGamesPlayer2,
    );
  const approvedBy = (playerId: string) =>
    friendships.some((friendship) =>
      sideOf(friendship, playerId) === 1 ? friendship.approvedPlayer1 : friendship.approvedPlayer2,
    );

  const shown = first && linked(first);
  const [furthest] = [...unfinished].sort(
    byFirst(
      (game) => -(game.answersPlayer1 + game.answersPlayer2),
      (game) => -game.updatedAt.getTime(),
      (game) => game.objectId,
    ),
  );
  const keptGame =
    shown !== undefined && stakeOf(shown) >= 2
      ? isUnfinished(shown)
        ? shown
        : undefined
      : furthest;
  return {
    keep: first && {
      ...first,
      approvedPlayer1: approvedBy(first.player1Id),
      approvedPlayer2: approvedBy(first.player2Id),
      wonGamesPlayer1: wonBy(first.player1Id),
      wonGamesPlayer2: wonBy(first.player2Id),
      numPlayedGames: sum((friendship) => friendship.numPlayedGames),
      openGame: keptGame?.objectId ?? first.openGame,
    },
    deleteFriendships: friendships
      .filter((friendship) => friendship !== first)
      .map(({ objectId }) => objectId),
    deleteGames: unfinished.filter((game) => game !== keptGame).map(({ objectId }) => objectId),
    unfinishedGames: unfinished.length,
  };
}
