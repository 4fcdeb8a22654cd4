/*
 * Checks how many answers a player holds when their turn ends, given both players' counts so far
 * and the player's role.
 */
import { answersAtTurnEnd } from '../turn_rule.ts';

describe('the end of a turn', () => {
  // In these rows the challenged player ends three answers ahead of the opponent, the challenger
  // level with them; how many the player has already given does not change the result.
  it.each<[role: 'challenger' | 'challenged', P: number, E: number, atTurnEnd: number]>([
    ['challenged', 0, 0, 3],
    ['challenged', 2, 0, 3],
    ['challenged', 3, 0, 3],
    ['challenged', 3, 3, 6],
    ['challenged', 7, 6, 9],
    ['challenger', 0, 0, 0],
    ['challenger', 0, 3, 3],
    ['challenger', 2, 3, 3],
    ['challenger', 6, 9, 9],
    ['challenger', 9, 9, 9],
  ])(
    '%s with P = %i, E = %i holds %i answers at the end of the turn',
    (role, answered, enemyAnswered, atTurnEnd) => {
      expect(answersAtTurnEnd({ answered, enemyAnswered, challenger: role === 'challenger' })).toBe(
        atTurnEnd,
      );
    },
  );
});
