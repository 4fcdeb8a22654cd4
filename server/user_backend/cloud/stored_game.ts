import { toFriendshipPosition } from '../../../common/friendship_position.ts';
import { answersAtTurnEnd, bothFinished, type TurnState } from '../../../common/turn_rule.ts';
import type { ParseObject } from './parse_sdk.ts';
import { textOf } from './record_changes.ts';
import { otherSide, type Side } from './two_player_records.ts';

/** A stored OpenGame record as the player on one side holds it, judged by the app's turn rule. */
export interface StoredGame {
  /** How many answers that player has given. */
  readonly answered: number;
  /** How many they hold once their current turn is over; `answered` when it is not their turn. */
  readonly answersAtTurnEnd: number;
  readonly finished: boolean;
  /** Whether the other player has collected the game's points. */
  readonly collectedByOther: boolean;
}

const answerCount = (value: unknown): number =>
  Array.isArray(value) ? value.filter((entry) => typeof entry === 'boolean').length : 0;

/** The stored record (absent: a game without answers) as the player on `side` holds it. */
export function storedGameOf(record: ParseObject | undefined, side: Side): StoredGame {
  const other = otherSide(side);
  const requesting: unknown = record?.get('requestingPlayerIndex');
  const challengerPosition = toFriendshipPosition(
    typeof requesting === 'number' ? requesting : undefined,
  );
  const state: TurnState = {
    answered: answerCount(record?.get(`answersPlayer${side}`)),
    enemyAnswered: answerCount(record?.get(`answersPlayer${other}`)),
    challenger: challengerPosition === side - 1,
  };
  const otherId = textOf(record, `player${other}Id`) ?? '';
  const collectedBy: unknown = record?.get('collectedBy');
  return {
    answered: state.answered,
    answersAtTurnEnd: answersAtTurnEnd(state),
    finished: bothFinished(state),
    collectedByOther: otherId !== '' && Array.isArray(collectedBy) && collectedBy.includes(otherId),
  };
}
