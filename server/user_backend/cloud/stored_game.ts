import { toFriendshipPosition } from '../../../src/models/friendship_position.ts';
import { Game } from '../../../src/models/game.ts';
import type { ParseObject } from './parse_sdk.ts';
import { textOf } from './record_changes.ts';
import { otherSide, type Side } from './two_player_records.ts';

const booleansIn = (value: unknown): boolean[] =>
  Array.isArray(value) ? value.filter((entry) => typeof entry === 'boolean') : [];

const textsIn = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry) => typeof entry === 'string') : [];

/**
 * The stored OpenGame record as the player on `side` holds it, so that the app's own rules
 * (whose turn it is, who has collected) decide on the server too.
 */
export function storedGameOf(record: ParseObject | undefined, side: Side): Game {
  const other = otherSide(side);
  const requesting: unknown = record?.get('requestingPlayerIndex');
  return new Game({
    playerAnswers: booleansIn(record?.get(`answersPlayer${side}`)),
    enemyAnswers: booleansIn(record?.get(`answersPlayer${other}`)),
    playerIndex: side === 1 ? 0 : 1,
    requestingPlayerIndex: toFriendshipPosition(
      typeof requesting === 'number' ? requesting : undefined,
    ),
    pointsAccessed: record?.get('pointsAccessed') === true,
    collectedBy: textsIn(record?.get('collectedBy')),
    playerId: textOf(record, `player${side}Id`),
    enemyId: textOf(record, `player${other}Id`),
  });
}
