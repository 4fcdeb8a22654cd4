import { Enemy } from '../enemy';
import { Game } from '../game';
import { Player } from '../player';
import {
  elements,
  aFriendListGameRecord,
  aFriendshipRecord,
  aUserDataRecord,
  aUserRecord,
} from '../../test_support/record_builders';
import { answers } from '../../test_support/model_builders';

const ann = new Player({ id: 'user-a', name: 'ann' });
const bob = new Player({ id: 'user-b', name: 'bob' });
const viewers = { ann, bob };

describe('Enemy.fromFriendshipMap', () => {
  it.each<[viewer: Player, expected: Partial<Enemy>]>([
    [
      ann,
      {
        playerIndex: 0,
        acceptedByPlayer: true,
        acceptedByOther: false,
        wonGamesPlayer: 4,
        wonGamesOther: 2,
        name: 'bob',
        userId: 'user-b',
        userDataID: 'data-b',
        emoji: '🦉',
        playedStatementIds: ['b1', 'b2'],
      },
    ],
    [
      bob,
      {
        playerIndex: 1,
        acceptedByPlayer: false,
        acceptedByOther: true,
        wonGamesPlayer: 2,
        wonGamesOther: 4,
        name: 'ann',
        userId: 'user-a',
        userDataID: 'data-a',
        emoji: '🐙',
        playedStatementIds: ['a1'],
      },
    ],
  ])('sees the friendship from the side of %s', (viewer, expected) => {
    const enemy = Enemy.fromFriendshipMap(aFriendshipRecord(), viewer);
    expect(enemy).toMatchObject({
      ...expected,
      friendshipId: 'friendship-1',
      numGamesPlayed: 7,
      openGame: undefined,
    });
  });

  it("reads the other user's statistics", () => {
    expect(Enemy.fromFriendshipMap(aFriendshipRecord(), ann)).toMatchObject({
      trueCorrectAnswersOther: 10,
      trueFakeAnswersOther: 8,
      falseCorrectAnswersOther: 4,
      falseFakeAnswersOther: 5,
      numGamesWonOther: 3,
      numGamesTiedOther: 1,
      numGamesPlayedOther: 7,
      numFriends: 2,
    });
  });

  it('reads the open game from the player position', () => {
    const record = aFriendshipRecord({ openGame: aFriendListGameRecord() });
    const game = Enemy.fromFriendshipMap(record, bob).openGame;
    expect(game).toMatchObject({
      id: 'game-1',
      playerIndex: 1,
      playerAnswers: [false],
      enemyAnswers: [true, true, false],
    });
  });

  it.each<[viewer: keyof typeof viewers, playerId: string, enemyId: string]>([
    ['ann', 'user-a', 'user-b'],
    ['bob', 'user-b', 'user-a'],
  ])(
    "gives the friend list's game the friendship's user ids (seen by %s)",
    (viewer, playerId, enemyId) => {
      const finished = aFriendListGameRecord({
        answersPlayer1: elements(answers(9, 5)),
        answersPlayer2: elements(answers(9, 4)),
        collectedBy: elements(['user-b', 'user-a']),
      });
      const game = Enemy.fromFriendshipMap(
        aFriendshipRecord({ openGame: finished }),
        viewers[viewer],
      ).openGame;
      expect(game).toMatchObject({ playerId, enemyId });
      expect(game?.allCollected()).toBe(true);
    },
  );

  it.each<[description: string, viewer: keyof typeof viewers, flags: Record<string, unknown>]>([
    ['without approval flags', 'ann', { approvedPlayer1: undefined, approvedPlayer2: undefined }],
    ['without approval flags', 'bob', { approvedPlayer1: undefined, approvedPlayer2: undefined }],
    ['with damaged approval flags', 'ann', { approvedPlayer1: 'true', approvedPlayer2: null }],
    ['with damaged approval flags', 'bob', { approvedPlayer1: 1, approvedPlayer2: 'yes' }],
  ])('reads a friendship %s as accepted by nobody (seen by %s)', (_description, viewer, flags) => {
    expect(Enemy.fromFriendshipMap(aFriendshipRecord(flags), viewers[viewer])).toMatchObject({
      acceptedByPlayer: false,
      acceptedByOther: false,
    });
  });

  it.each<[description: string, record: unknown, viewer: Player]>([
    ['an absent record', undefined, ann],
    ['a record that is not an object', [aFriendshipRecord()], ann],
    ['a record without player1', aFriendshipRecord({ player1: undefined }), ann],
    ['a record without player2', aFriendshipRecord({ player2: null }), bob],
  ])('rejects %s as an invalid friendship map', (_description, record, viewer) => {
    expect(() => Enemy.fromFriendshipMap(record, viewer)).toThrow('Invalid friendship map');
  });

  it.each<[side: string, record: Record<string, unknown>, viewer: Player]>([
    ['player1', { player1: aUserRecord('user-a', 'ann') }, bob],
    [
      'player2',
      { player2: aUserRecord('user-b', 'bob', aUserDataRecord({ playedStatements: undefined })) },
      ann,
    ],
  ])('reads the missing played statements of %s as none', (_side, fields, viewer) => {
    expect(Enemy.fromFriendshipMap(aFriendshipRecord(fields), viewer).playedStatementIds).toEqual(
      [],
    );
  });
});

describe('Enemy.fromUserMap', () => {
  it.each<[description: string, userData: Record<string, unknown> | undefined, ids: string[]]>([
    ['with user data', aUserDataRecord({ objectId: 'data-b', emoji: '🦉' }), ['data-b', '🦉']],
    ['without user data', undefined, ['', '']],
  ])('reads a search hit %s', (_description, userData, [userDataID, emoji]) => {
    const enemy = Enemy.fromUserMap(aUserRecord('user-b', 'bob', userData));
    expect(enemy).toMatchObject({
      name: 'bob',
      userId: 'user-b',
      userDataID,
      emoji,
      friendshipId: '',
      acceptedByPlayer: false,
      acceptedByOther: false,
      openGame: undefined,
      numFriends: 0,
    });
    expect(enemy.getLevel()).toBe(1);
  });
});

describe('Enemy.toFriendshipMap', () => {
  const enemyWithGame = (playerIndex: 0 | 1, playerId: string | undefined) =>
    new Enemy({
      playerIndex,
      friendshipId: 'friendship-1',
      userId: 'user-other',
      acceptedByPlayer: true,
      acceptedByOther: false,
      wonGamesPlayer: 5,
      wonGamesOther: 1,
      numGamesPlayed: 6,
      openGame: new Game({ id: 'game-1', playerIndex, playerId }),
    });

  it.each<[position: 0 | 1, keys: string[], values: Record<string, unknown>]>([
    [
      0,
      ['player1Id', 'player2Id', 'approvedPlayer1', 'approvedPlayer2'],
      {
        player1Id: 'user-me',
        player2Id: 'user-other',
        approvedPlayer1: true,
        approvedPlayer2: false,
        wonGamesPlayer1: 5,
        wonGamesPlayer2: 1,
      },
    ],
    [
      1,
      ['player1Id', 'player2Id', 'approvedPlayer2', 'approvedPlayer1'],
      {
        player1Id: 'user-other',
        player2Id: 'user-me',
        approvedPlayer1: false,
        approvedPlayer2: true,
        wonGamesPlayer1: 1,
        wonGamesPlayer2: 5,
      },
    ],
  ])('writes each side under the keys of its position (player at %i)', (position, keys, values) => {
    const map = enemyWithGame(position, 'user-me').toFriendshipMap();
    expect(map?.id).toBe('friendship-1');
    expect(map?.fields).toEqual({ ...values, numPlayedGames: 6, openGame: { link: 'game-1' } });
    const own = position === 0 ? '1' : '2';
    const other = position === 0 ? '2' : '1';
    expect(Object.keys(map?.fields ?? {})).toEqual([
      ...keys,
      `wonGamesPlayer${own}`,
      `wonGamesPlayer${other}`,
      'numPlayedGames',
      'openGame',
    ]);
  });

  it.each<[position: 0 | 1, kept: string, left: string]>([
    [0, 'player2Id', 'player1Id'],
    [1, 'player1Id', 'player2Id'],
  ])(
    'at position %i leaves the player id out when the open game lacks it',
    (position, kept, left) => {
      const fields = enemyWithGame(position, undefined).toFriendshipMap()?.fields;
      expect(fields).toHaveProperty(kept, 'user-other');
      expect(fields).not.toHaveProperty(left);
    },
  );

  it('gives nothing without an open game and no link for an unstored one', () => {
    expect(new Enemy({ friendshipId: 'friendship-1' }).toFriendshipMap()).toBeUndefined();
    const unstored = new Enemy({ openGame: new Game() });
    expect(unstored.toFriendshipMap()?.fields).not.toHaveProperty('openGame');
  });
});

describe("Enemy's user data", () => {
  it('writes their values in order with the grown played list and no friend count', () => {
    const enemy = Enemy.fromFriendshipMap(aFriendshipRecord(), ann);
    enemy.playedStatementIds.push('n1');
    const map = enemy.toUserDataMap();
    expect(map.id).toBe('data-b');
    expect(Object.keys(map.fields)).toEqual([
      'emoji',
      'playedStatements',
      'trueCorrectAnswers',
      'trueFakeAnswers',
      'falseCorrectAnswers',
      'falseFakeAnswers',
      'numGamesWon',
      'numGamesTied',
      'numPlayedGames',
    ]);
    expect(map.fields.playedStatements).toEqual(['b1', 'b2', 'n1']);
    expect(map.fields).not.toHaveProperty('numFriends');
  });

  it('takes over the returned user data and keeps the friend count and friendship', () => {
    const enemy = Enemy.fromFriendshipMap(aFriendshipRecord(), ann);
    enemy.updateDataWithMap(
      aUserDataRecord({
        objectId: 'data-b2',
        emoji: '🐢',
        numGamesWon: 9,
        numFriends: 40,
        playedStatements: elements(['b1', 'b2', 'n1']),
      }),
    );
    expect(enemy).toMatchObject({
      userDataID: 'data-b2',
      emoji: '🐢',
      numGamesWonOther: 9,
      numFriends: 2,
      playedStatementIds: ['b1', 'b2', 'n1'],
      name: 'bob',
      friendshipId: 'friendship-1',
      wonGamesPlayer: 4,
    });
  });

  it('keeps its played statements when the answer carries none', () => {
    const enemy = new Enemy({ playedStatementIds: ['b1'] });
    enemy.updateDataWithMap(aUserDataRecord({ playedStatements: undefined }));
    expect(enemy.playedStatementIds).toEqual(['b1']);
  });

  it('computes XP and level by the rule of the player', () => {
    const enemy = Enemy.fromFriendshipMap(aFriendshipRecord(), ann);
    expect(enemy.getXp()).toBe(20 * 3 + 12 * 18 + 5 * 1 + 10 * 2);
    expect(enemy.getLevel()).toBe(5);
  });
});
