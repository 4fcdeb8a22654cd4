import { Enemy } from '../enemy';
import { Game } from '../game';
import { GameResult } from '../game_result';
import { Player } from '../player';
import { aGame, answers } from '../../test_support/model_builders';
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
    (role, playerCount, enemyCount, atTurnEnd) => {
      const game = aGame({ role, mine: playerCount, theirs: enemyCount });
      expect(game.playerAnswersAtTurnEnd()).toBe(atTurnEnd);
    },
  );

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

  it.each<[position: 0 | 1, playerAnswers: boolean[], enemyAnswers: boolean[], ids: string[]]>([
    [0, [true, true, false], [false], ['user-a', 'user-b']],
    [1, [false], [true, true, false], ['user-b', 'user-a']],
  ])('reads the record for the player at position %i', (position, own, other, [me, you]) => {
    const game = Game.fromMap(stored, position);
    expect(game).toMatchObject({
      id: 'game-1',
      statements: undefined,
      playerAnswers: own,
      enemyAnswers: other,
      playerIndex: position,
      requestingPlayerIndex: 0,
      withTimer: true,
      pointsAccessed: false,
      playerId: me,
      enemyId: you,
    });
    expect(game.statementIds).toHaveLength(9);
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
    });
  });
});
