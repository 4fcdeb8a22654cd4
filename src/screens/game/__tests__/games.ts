import { Game } from '../../../models/game';

export type Role = 'challenger' | 'challenged';

/** `count` answers of which the first `right` are right. */
export const answers = (count: number, right = count): boolean[] =>
  Array.from({ length: count }, (_, index) => index < right);

/**
 * A game between position 0, who started it, and position 1, seen by the challenger (position
 * 0) or by the challenged player (position 1).
 */
export const gameOf = (
  role: Role,
  playerAnswers: boolean[],
  enemyAnswers: boolean[],
  fields: Partial<Game> = {},
): Game =>
  new Game({
    id: 'game-1',
    playerId: 'me',
    enemyId: 'u-maria',
    playerIndex: role === 'challenger' ? 0 : 1,
    requestingPlayerIndex: 0,
    playerAnswers,
    enemyAnswers,
    statementIds: ['s0', 's1', 's2', 's3', 's4', 's5', 's6', 's7', 's8'],
    ...fields,
  });
