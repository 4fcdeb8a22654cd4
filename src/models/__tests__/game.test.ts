import { Enemy } from '../enemy';
import { Game } from '../game';
import { GameResult } from '../game_result';
import { Player } from '../player';
import type { RecordMap } from '../../../common/record_map';
import { aGame, aGameStatements, answers } from '../../test_support/model_builders';
import { elements, aFriendListGameRecord } from '../../test_support/record_builders';

describe('Game turn', () => {
  it.each<[role: 'challenger' | 'challenged', P: number, E: number, playersTurn: boolean]>([
    ['challenger', 0, 0, false],
    ['challenged', 0, 0, true],
    ['challenged', 2, 0, true],
    ['challenged', 3, 0, false],
    ['challenger', 0, 3, true],
    ['challenger', 2, 3, true],
    ['challenger', 3, 3, false],
    ['challenged', 3, 3, true],
    ['challenged', 5, 3, true],
    ['challenger', 5, 6, true],
    ['challenger', 8, 9, true],
    ['challenged', 9, 8, false],
    ['challenger', 9, 9, false],
    ['challenged', 9, 9, false],
  ])('%s with P = %i, E = %i: players turn %s', (role, playerCount, enemyCount, playersTurn) => {
    expect(aGame({ role, mine: playerCount, theirs: enemyCount }).isPlayersTurn()).toBe(
      playersTurn,
    );
  });

  it.each<[P: number, E: number, finished: boolean]>([
    [9, 9, true],
    [9, 8, false],
    [8, 9, false],
    [0, 0, false],
  ])('with P = %i, E = %i finished is %s', (playerCount, enemyCount, finished) => {
    expect(
      aGame({ role: 'challenger', mine: playerCount, theirs: enemyCount }).gameFinished(),
    ).toBe(finished);
  });
});

describe('Game result and XP', () => {
  it.each<[P: number, R: number, E: number, S: number, result: GameResult, xp: number]>([
    [9, 5, 9, 4, GameResult.playerWon, 80],
    [9, 4, 9, 4, GameResult.tied, 53],
    [9, 3, 9, 6, GameResult.enemyWon, 36],
    [9, 0, 9, 0, GameResult.tied, 5],
    // Unfinished games compare the running score.
    [3, 2, 0, 0, GameResult.playerWon, 44],
    [3, 1, 6, 2, GameResult.enemyWon, 12],
  ])(
    '%i answers with %i right against %i with %i right: %s, %i XP',
    (playerCount, right, enemyCount, enemyRight, result, xp) => {
      const game = new Game({
        playerAnswers: answers(playerCount, right),
        enemyAnswers: answers(enemyCount, enemyRight),
      });
      expect(game.getGameResult()).toBe(result);
      expect(game.getPlayerXp()).toBe(xp);
    },
  );
});

describe('Game.empty', () => {
  it.each<[position: 0 | 1]>([[0], [1]])(
    'makes the player at position %i the challenger',
    (position) => {
      const enemy = new Enemy({ playerIndex: position, userId: 'user-b' });
      const game = Game.empty(true, enemy, new Player({ id: 'user-a' }));
      expect(game).toMatchObject({
        id: undefined,
        statements: undefined,
        statementIds: undefined,
        playerAnswers: [],
        enemyAnswers: [],
        withTimer: true,
        playerIndex: position,
        requestingPlayerIndex: position,
        pointsAccessed: false,
        playerId: 'user-a',
        enemyId: 'user-b',
      });
      expect(game.isPlayersTurn()).toBe(false);
    },
  );
});

describe('Game.toMap', () => {
  const game = (overrides: Partial<Game> = {}) =>
    new Game({
      id: 'game-1',
      statementIds: ['s1', 's2'],
      playerAnswers: [true, false],
      enemyAnswers: [false],
      requestingPlayerIndex: 1,
      withTimer: true,
      playerId: 'me',
      enemyId: 'you',
      ...overrides,
    });

  it.each<[position: 0 | 1, expected: Record<string, unknown>]>([
    [
      0,
      {
        player1Id: 'me',
        player2Id: 'you',
        answersPlayer1: [true, false],
        answersPlayer2: [false],
      },
    ],
    [
      1,
      {
        player1Id: 'you',
        player2Id: 'me',
        answersPlayer1: [false],
        answersPlayer2: [true, false],
      },
    ],
  ])('writes each side under the keys of its position (player at %i)', (position, expected) => {
    const map = game({ playerIndex: position }).toMap();
    expect(map.id).toBe('game-1');
    expect(map.fields).toEqual({
      ...expected,
      statementIds: ['s1', 's2'],
      withTimer: true,
      requestingPlayerIndex: 1,
    });
    expect(Object.keys(map)).toEqual(['id', 'fields']);
    expect(Object.keys(map.fields)).toEqual([
      'player1Id',
      'player2Id',
      'statementIds',
      'answersPlayer1',
      'answersPlayer2',
      'withTimer',
      'requestingPlayerIndex',
    ]);
  });

  it('sends pointsAccessed only as true', () => {
    expect(game({ pointsAccessed: false }).toMap().fields).not.toHaveProperty('pointsAccessed');
    const collected = game({ pointsAccessed: true }).toMap().fields;
    expect(collected.pointsAccessed).toBe(true);
    expect(Object.keys(collected).at(-1)).toBe('pointsAccessed');
  });

  it('leaves out what the game does not know yet', () => {
    const map = game({
      id: undefined,
      statementIds: undefined,
      playerId: undefined,
      enemyId: undefined,
    }).toMap();
    expect(Object.keys(map)).toEqual(['fields']);
    expect(map.fields.statementIds).toEqual([]);
    expect(map.fields).not.toHaveProperty('player1Id');
    expect(map.fields).not.toHaveProperty('player2Id');
  });

  it('hands out copies, so changing the map does not change the game', () => {
    const played = game();
    played.toMap().fields.answersPlayer1.push(true);
    played.toMap().fields.statementIds.push('s3');
    expect(played.playerAnswers).toEqual([true, false]);
    expect(played.statementIds).toEqual(['s1', 's2']);
  });
});

describe('Game.fromMap', () => {
  const stored = aFriendListGameRecord({ player1Id: 'user-a', player2Id: 'user-b' });

  it.each<
    [
      position: 0 | 1,
      requesting: 0 | 1,
      playerAnswers: boolean[],
      enemyAnswers: boolean[],
      ids: string[],
      challenger: boolean,
    ]
  >([
    [0, 0, [true, true, false], [false], ['user-a', 'user-b'], true],
    [1, 0, [false], [true, true, false], ['user-b', 'user-a'], false],
    [0, 1, [true, true, false], [false], ['user-a', 'user-b'], false],
    [1, 1, [false], [true, true, false], ['user-b', 'user-a'], true],
  ])(
    'reads the record for the player at position %i, challenger at %i',
    (position, requesting, own, other, [me, you], challenger) => {
      const game = Game.fromMap({ ...stored, requestingPlayerIndex: requesting }, position);
      expect(game).toMatchObject({
        id: 'game-1',
        statements: undefined,
        playerAnswers: own,
        enemyAnswers: other,
        playerIndex: position,
        requestingPlayerIndex: requesting,
        withTimer: true,
        pointsAccessed: false,
        playerId: me,
        enemyId: you,
      });
      expect(game.isChallenger()).toBe(challenger);
      expect(game.statementIds).toHaveLength(9);
    },
  );

  describe('collect marks of a finished game', () => {
    const finished = (fields: RecordMap) =>
      aFriendListGameRecord({
        player1Id: 'user-a',
        player2Id: 'user-b',
        answersPlayer1: elements(answers(9, 5)),
        answersPlayer2: elements(answers(9, 4)),
        ...fields,
      });

    it.each<[position: 0 | 1, marks: string[] | undefined, player: boolean, enemy: boolean]>([
      [0, [], false, false],
      [1, [], false, false],
      [0, ['user-a'], true, false],
      [1, ['user-a'], false, true],
      [0, ['user-b'], false, true],
      [1, ['user-b'], true, false],
      [0, ['user-b', 'user-a'], true, true],
      [1, ['user-a', 'user-b'], true, true],
      [0, ['user-c'], false, false],
      // The server gives every game its marks, so a game without them is collected by nobody.
      [1, undefined, false, false],
    ])(
      'at position %i with %j collected: player %s, opponent %s',
      (position, marks, player, enemy) => {
        const game = Game.fromMap(
          finished({
            collectedBy: marks && elements(marks),
            pointsAccessed: marks === undefined,
          }),
          position,
        );
        expect(game.hasCollected(game.playerId)).toBe(player);
        expect(game.hasCollected(game.enemyId)).toBe(enemy);
        expect(game.allCollected()).toBe(player && enemy);
      },
    );
  });

  it.each<[position: 0 | 1]>([[0], [1]])(
    'writes back what it read (player at position %i)',
    (position) => {
      const { fields } = Game.fromMap(stored, position).toMap();
      expect(fields.player1Id).toBe('user-a');
      expect(fields.answersPlayer1).toEqual([true, true, false]);
      expect(fields.answersPlayer2).toEqual([false]);
    },
  );

  it('keeps the user ids absent when the friend list leaves them out', () => {
    const game = Game.fromMap(aFriendListGameRecord(), 1);
    expect(game.playerId).toBeUndefined();
    expect(game.enemyId).toBeUndefined();
    expect(game.toMap().fields).not.toHaveProperty('player1Id');
    expect(game.toMap().fields).not.toHaveProperty('player2Id');
  });

  it('reads a damaged record without throwing', () => {
    const game = Game.fromMap(
      {
        answersPlayer1: 'nine',
        answersPlayer2: elements([true, 'yes', false]),
        requestingPlayerIndex: 7,
        pointsAccessed: null,
        collectedBy: 'user-a',
      },
      0,
    );
    expect(game).toMatchObject({
      id: undefined,
      playerAnswers: [],
      enemyAnswers: [true, false],
      statementIds: undefined,
      requestingPlayerIndex: 0,
      withTimer: false,
      pointsAccessed: false,
      collectedBy: [],
    });
  });
});

describe('Game collect', () => {
  const finishedAgainstMaria = (fields: Parameters<typeof aGame>[0] = {}) =>
    aGame({ role: 'challenger', mine: 9, theirs: 9, collectedBy: [], ...fields });

  it.each<[description: string, userId: string | undefined, marks: string[]]>([
    ['an absent id', undefined, ['me', 'u-maria']],
    ['an empty id', '', ['', 'me']],
    ['an id without a mark', 'u-other', ['me', 'u-maria']],
  ])('never counts %s as collected', (_description, userId, marks) => {
    expect(finishedAgainstMaria({ collectedBy: marks }).hasCollected(userId)).toBe(false);
  });

  it('is not collected by both while the opponent is unknown', () => {
    const game = finishedAgainstMaria({ enemyId: undefined, collectedBy: ['me', 'u-maria'] });
    expect(game.allCollected()).toBe(false);
  });

  it.each<[role: 'challenger' | 'challenged', pointsAccessed: boolean]>([
    ['challenger', false],
    ['challenged', true],
  ])('marks the collect of the %s at once, once (pointsAccessed %s)', (role, pointsAccessed) => {
    const game = finishedAgainstMaria({ role, collectedBy: ['u-maria'] });
    game.markCollected('me');
    game.markCollected('me');
    expect(game.collectedBy).toEqual(['u-maria', 'me']);
    expect(game.hasCollected('me')).toBe(true);
    expect(game.allCollected()).toBe(true);
    expect(game.pointsAccessed).toBe(pointsAccessed);
  });

  it('marks nobody for an unknown player', () => {
    const game = finishedAgainstMaria();
    game.markCollected(undefined);
    expect(game.collectedBy).toEqual([]);
  });
});

describe('Game.trueStatements', () => {
  it.each<[description: string, fields: Partial<Game>, truths: boolean[] | undefined]>([
    [
      'in playing order, not in loading order',
      { statementIds: ['s8', 's0', 's4', 's3'], statements: aGameStatements([0, 4]) },
      [false, true, true, false],
    ],
    [
      'for all nine statements',
      {
        statementIds: Array.from({ length: 9 }, (_, index) => `s${index}`),
        statements: aGameStatements([8]),
      },
      [...answers(8, 0), true],
    ],
    [
      'absent while one statement is not loaded',
      { statementIds: ['s0', 's1', 'x9'], statements: aGameStatements([0, 1]) },
      undefined,
    ],
    ['absent before the statements are loaded', { statementIds: ['s0'] }, undefined],
    ['absent without statement ids', { statements: aGameStatements([0]) }, undefined],
  ])('gives the truths %s', (_description, fields, truths) => {
    expect(new Game(fields).trueStatements()).toEqual(truths);
  });
});
