import { Enemy } from '../../models/enemy';
import { Game } from '../../models/game';
import type { ModelFields } from '../../models/model_fields';

/** How far a friendship has come, from the player's side. */
export type Friendship = 'friends' | 'received' | 'sent' | 'none';

const approvals: Record<Friendship, Pick<Enemy, 'acceptedByPlayer' | 'acceptedByOther'>> = {
  friends: { acceptedByPlayer: true, acceptedByOther: true },
  received: { acceptedByPlayer: false, acceptedByOther: true },
  sent: { acceptedByPlayer: true, acceptedByOther: false },
  none: { acceptedByPlayer: false, acceptedByOther: false },
};

const answers = (count: number, right: number) =>
  Array.from({ length: count }, (_, index) => index < right);

interface GameShape {
  playerAnswers: number;
  enemyAnswers: number;
  /** How many of the player's answers are right; all unless given. */
  playerRight?: number;
  pointsAccessed?: boolean;
}

/**
 * A game of the player ("me") seen as its challenger (who requested it) or as the challenged
 * player. Once it is finished, its challenger has collected; the challenged player has with
 * `pointsAccessed`.
 */
export function gameAs(role: 'challenger' | 'challenged', shape: GameShape): Game {
  const [challengerId, challengedId] = role === 'challenger' ? ['me', 'other'] : ['other', 'me'];
  const finished = shape.playerAnswers >= 9 && shape.enemyAnswers >= 9;
  return new Game({
    playerId: 'me',
    enemyId: 'other',
    collectedBy: finished ? [challengerId, ...(shape.pointsAccessed ? [challengedId] : [])] : [],
    id: 'game-1',
    playerIndex: 0,
    requestingPlayerIndex: role === 'challenger' ? 0 : 1,
    playerAnswers: answers(shape.playerAnswers, shape.playerRight ?? shape.playerAnswers),
    enemyAnswers: answers(shape.enemyAnswers, 0),
    pointsAccessed: shape.pointsAccessed ?? false,
    statementIds: ['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8', 's9'],
  });
}

/**
 * Another user; `xp` in steps of 10 comes from the friend count alone, which is enough wherever
 * only the total matters.
 */
export function opponent(
  name: string,
  friendship: Friendship,
  extra: { game?: Game; xp?: number } & Partial<ModelFields<Enemy>> = {},
): Enemy {
  const { game, xp = 0, ...fields } = extra;
  return new Enemy({
    name,
    userId: `id-${name}`,
    emoji: '🦉',
    ...approvals[friendship],
    openGame: game,
    numFriends: xp / 10,
    ...fields,
  });
}
