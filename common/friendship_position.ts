/**
 * A user's position in a friendship: 0 when it is the friendship's "player1", 1 when "player2".
 * The game and friendship records key their per-side fields by it ("player1Id",
 * "answersPlayer2", "wonGamesPlayer1", ...).
 */
export type FriendshipPosition = 0 | 1;

/** The digit that the record keys of a position end in. */
export type PositionSuffix = '1' | '2';

/** Reads a stored position; anything but 1 is taken as 0. */
export function toFriendshipPosition(value: number | undefined): FriendshipPosition {
  return value === 1 ? 1 : 0;
}

/** The key suffixes of the position's own side and of the other side. */
export function sideSuffixes(position: FriendshipPosition): {
  own: PositionSuffix;
  other: PositionSuffix;
} {
  return position === 0 ? { own: '1', other: '2' } : { own: '2', other: '1' };
}

/** Puts an own and an other value into record order: [player1's, player2's]. */
export function inRecordOrder<T>(position: FriendshipPosition, own: T, other: T): [T, T] {
  return position === 0 ? [own, other] : [other, own];
}

/** The two entries `${prefix}1` and `${prefix}2` with the own side's entry written first. */
export function ownFirstEntries<P extends string, T>(
  prefix: P,
  position: FriendshipPosition,
  own: T,
  other: T,
): Record<`${P}${PositionSuffix}`, T> {
  const suffixes = sideSuffixes(position);
  return {
    [`${prefix}${suffixes.own}`]: own,
    [`${prefix}${suffixes.other}`]: other,
  } as Record<`${P}${PositionSuffix}`, T>;
}
