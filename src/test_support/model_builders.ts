import { Enemy } from '../models/enemy';
import { Fact } from '../models/fact';
import { Facts } from '../models/facts';
import { Game } from '../models/game';
import type { ModelFields } from '../models/model_fields';
import { Player } from '../models/player';
import { Statement } from '../models/statement';
import { Statements } from '../models/statements';

// Every builder answers one model object of the player anna ("me") and her friend maria
// ("u-maria"), named a… or an… after what it builds; its fields override the defaults.

/** The player's side of a game: the challenger requested it, the challenged player was asked. */
export type Role = 'challenger' | 'challenged';

/** How far a friendship has come, from the player's side. */
export type Friendship = 'friends' | 'received' | 'sent' | 'none';

/** `count` answers of which the first `right` are right. */
export const answers = (count: number, right = count): boolean[] =>
  Array.from({ length: count }, (_, index) => index < right);

export const aPlayer = (fields: Partial<ModelFields<Player>> = {}) =>
  new Player({ id: 'me', name: 'anna', emoji: '🦊', dataId: 'data-me', ...fields });

interface GameShape extends Partial<ModelFields<Game>> {
  /** Challenged unless said. */
  role?: Role;
  /** How many answers the player has given; all right unless `mineRight` says how many are. */
  mine?: number;
  mineRight?: number;
  /** How many answers maria has given, all wrong. */
  theirs?: number;
}

/**
 * A game of the player against maria, seen by the player in `role`; the player sits at
 * position 0. Once both have answered nine times, its challenger has collected, and the
 * challenged player has with `pointsAccessed`, unless `collectedBy` says otherwise.
 */
export function aGame(shape: GameShape = {}): Game {
  const { role = 'challenged', mine = 0, mineRight = mine, theirs = 0, ...fields } = shape;
  const game = new Game({
    id: 'game-1',
    playerId: 'me',
    enemyId: 'u-maria',
    playerIndex: 0,
    requestingPlayerIndex: role === 'challenger' ? 0 : 1,
    statementIds: ['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8', 's9'],
    playerAnswers: answers(mine, mineRight),
    enemyAnswers: answers(theirs, 0),
    pointsAccessed: false,
    ...fields,
  });
  if (fields.collectedBy === undefined) {
    const [challenger, challenged] = role === 'challenger' ? ['me', 'u-maria'] : ['u-maria', 'me'];
    const finished = game.playerAnswers.length >= 9 && game.enemyAnswers.length >= 9;
    game.collectedBy = finished ? [challenger, ...(game.pointsAccessed ? [challenged] : [])] : [];
  }
  return game;
}

/**
 * Maria in a friendship with the player, a mutual friend unless said otherwise; with an
 * `openGame`, at the game's position.
 */
export const anEnemy = (fields: Partial<ModelFields<Enemy>> = {}) =>
  new Enemy({
    userId: 'u-maria',
    name: 'maria',
    emoji: '🐙',
    friendshipId: 'f-maria',
    playerIndex: fields.openGame?.playerIndex ?? 0,
    acceptedByOther: true,
    acceptedByPlayer: true,
    ...fields,
  });

const approvals: Record<Friendship, Pick<Enemy, 'acceptedByPlayer' | 'acceptedByOther'>> = {
  friends: { acceptedByPlayer: true, acceptedByOther: true },
  received: { acceptedByPlayer: false, acceptedByOther: true },
  sent: { acceptedByPlayer: true, acceptedByOther: false },
  none: { acceptedByPlayer: false, acceptedByOther: false },
};

/**
 * Another user `name`, as a list of several shows one; `xp` in steps of 10 comes from the
 * friend count alone, which is enough wherever only the total matters.
 */
export function anEnemyNamed(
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

/** A fact-check as the statement backend would deliver one. */
export function aFact(fields: Partial<Fact> = {}): Fact {
  return new Fact({
    factText: 'Der Mond ist rund 384.000 Kilometer entfernt.',
    factYear: 2024,
    factMonth: 3,
    factDay: 12,
    factLanguage: 'deutsch',
    factLink: 'https://example.org/artikel',
    archivedLink: 'https://archive.example.org/artikel',
    factAuthor: 'Redaktion',
    factMedia: 'Wikipedia',
    ...fields,
  });
}

/** A statement with two fact-checks unless told otherwise. */
export function aStatement(fields: Partial<Statement> = {}): Statement {
  return new Statement({
    objectId: 'st0001',
    statementText: 'Die Mauer ist vom Mond aus zu sehen.',
    statementCorrectness: 'irreführend',
    statementYear: 2021,
    statementMonth: 6,
    statementDay: 14,
    statementMedia: 'Facebook',
    statementMediatype: 'Facebook-Post',
    statementLanguage: 'deutsch',
    statementAuthor: 'Nutzer:in',
    statementLink: 'https://example.org/post',
    samplePictureCopyright: '  Foto: Beispiel  ',
    statementFactchecks: new Facts([
      aFact(),
      aFact({ factMedia: 'Tagesblatt', factDay: 0, factMonth: 0, factYear: 0 }),
    ]),
    ...fields,
  });
}

/** The nine statements of a game; those at the `trueAt` indexes are rated "richtig", the others "Satire". */
export const aGameStatements = (trueAt: readonly number[] = []) =>
  new Statements(
    Array.from(
      { length: 9 },
      (_, index) =>
        new Statement({
          objectId: `s${index}`,
          statementText: `Aussage ${index + 1}`,
          statementCorrectness: trueAt.includes(index) ? 'richtig' : 'Satire',
        }),
    ),
  );
