import { Enemies } from '../enemies';
import { Player } from '../player';
import { Statement } from '../statement';
import { Statements } from '../statements';
import { elements, aUserDataRecord, aUserRecord } from '../../test_support/record_builders';

const userDataKeys = [
  'emoji',
  'numPlayedGames',
  'trueCorrectAnswers',
  'falseCorrectAnswers',
  'trueFakeAnswers',
  'falseFakeAnswers',
  'playedStatements',
  'safedStatements',
  'numGamesWon',
  'numGamesTied',
  'numFriends',
];

describe('Player.fromMap', () => {
  it('gives a user without user data the defaults of a new account', () => {
    const player = Player.fromMap(aUserRecord('user-a', 'ann'));
    expect(player).toMatchObject({
      id: 'user-a',
      dataId: undefined,
      name: 'ann',
      emoji: '',
      numPlayedGames: 0,
      numGamesWon: 0,
      numGamesTied: 0,
      trueCorrectAnswers: 0,
      trueFakeAnswers: 0,
      falseCorrectAnswers: 0,
      falseFakeAnswers: 0,
      friends: undefined,
      safedStatementsIds: ['uNBPKPaeRt'],
      playedStatements: ['uNBPKPaeRt'],
      deviceToken: undefined,
      numFriends: 0,
    });
    expect(player.getLevel()).toBe(1);
    expect(player.getPreviousLevelXp()).toBe(0);
    expect(player.getNextLevelXp()).toBe(60);
  });

  it('reads the user data', () => {
    const player = Player.fromMap(aUserRecord('user-a', 'ann', aUserDataRecord()));
    expect(player).toMatchObject({
      dataId: 'data-1',
      emoji: '🦊',
      numPlayedGames: 7,
      numGamesWon: 3,
      numGamesTied: 1,
      trueCorrectAnswers: 10,
      trueFakeAnswers: 8,
      falseCorrectAnswers: 4,
      falseFakeAnswers: 5,
      safedStatementsIds: ['s1'],
      playedStatements: ['p1', 'p2'],
      numFriends: 2,
    });
  });

  it('keeps missing lists absent and reads missing or malformed counters as 0', () => {
    const userData = aUserDataRecord({
      playedStatements: undefined,
      safedStatements: 'not a list',
      numGamesWon: undefined,
      numFriends: '2',
      trueFakeAnswers: 1.5,
    });
    const player = Player.fromMap(aUserRecord('user-a', 'ann', userData));
    expect(player.playedStatements).toBeUndefined();
    expect(player.safedStatementsIds).toBeUndefined();
    expect(player).toMatchObject({ numGamesWon: 0, numFriends: 0, trueFakeAnswers: 0 });
    expect(player.numPlayedGames).toBe(7);
  });

  it('reads an empty record without throwing', () => {
    expect(Player.fromMap({})).toMatchObject({ id: '', name: '', emoji: '' });
  });
});

describe('Player update maps', () => {
  it('creates the user data of a new account with the sample statement and no friends', () => {
    const player = Player.fromMap(aUserRecord('user-a', 'ann'));
    player.emoji = '🐙';
    player.numFriends = 3;
    const map = player.toUserMapWithNewUserData();
    expect(map.id).toBe('user-a');
    expect(Object.keys(map.fields)).toEqual(['userData']);
    expect(Object.keys(map.fields.userData)).toEqual(['createAndLink']);
    const created = map.fields.userData.createAndLink;
    expect(Object.keys(created)).toEqual(userDataKeys);
    expect(created).toMatchObject({
      emoji: '🐙',
      playedStatements: ['uNBPKPaeRt'],
      safedStatements: ['uNBPKPaeRt'],
      numFriends: 0,
    });
  });

  it('writes the user data in the stored order', () => {
    const player = Player.fromMap(aUserRecord('user-a', 'ann', aUserDataRecord()));
    const map = player.toUserDataMap();
    expect(Object.keys(map)).toEqual(['id', 'fields']);
    expect(map.id).toBe('data-1');
    expect(Object.keys(map.fields)).toEqual(userDataKeys);
    expect(map.fields).toEqual({
      emoji: '🦊',
      numPlayedGames: 7,
      trueCorrectAnswers: 10,
      falseCorrectAnswers: 4,
      trueFakeAnswers: 8,
      falseFakeAnswers: 5,
      playedStatements: ['p1', 'p2'],
      safedStatements: ['s1'],
      numGamesWon: 3,
      numGamesTied: 1,
      numFriends: 2,
    });
  });

  it('leaves absent statement lists out of the user data instead of erasing them', () => {
    const player = new Player({ dataId: 'data-1' });
    expect(Object.keys(player.toUserDataMap().fields)).toEqual(
      userDataKeys.filter((key) => key !== 'playedStatements' && key !== 'safedStatements'),
    );
  });

  it.each<[deviceToken: string | undefined, fieldKeys: string[]]>([
    ['token-123', ['username', 'deviceToken']],
    ['not allowed', ['username', 'deviceToken']],
    [undefined, ['username']],
  ])('writes the user with device token %s', (deviceToken, fieldKeys) => {
    const map = new Player({ id: 'user-a', name: 'ann', deviceToken }).toUserMap();
    expect(map.id).toBe('user-a');
    expect(Object.keys(map.fields)).toEqual(fieldKeys);
    expect(map.fields.username).toBe('ann');
  });
});

describe('Player.updateDataWithMap', () => {
  it('takes over the user data and keeps account, friends and device token', () => {
    const friends = Enemies.empty();
    const player = new Player({ id: 'user-a', name: 'ann', friends, deviceToken: 't' });
    player.updateDataWithMap(
      aUserDataRecord({ objectId: 'data-9', numGamesWon: 4, playedStatements: elements(['x']) }),
    );
    expect(player).toMatchObject({
      id: 'user-a',
      name: 'ann',
      deviceToken: 't',
      dataId: 'data-9',
      numGamesWon: 4,
      playedStatements: ['x'],
      safedStatementsIds: ['s1'],
      numFriends: 2,
    });
    expect(player.friends).toBe(friends);
  });
});

describe('Player.updateAnswerStats', () => {
  const statementsRatedTrueAt = (indices: number[], count = 9) =>
    new Statements(
      Array.from(
        { length: count },
        (_, index) =>
          new Statement({ statementCorrectness: indices.includes(index) ? 'richtig' : 'falsch' }),
      ),
    );

  it('adds one count per statement to the counter of its kind', () => {
    const player = new Player({ trueCorrectAnswers: 1 });
    player.updateAnswerStats(
      [true, true, false, false, true, false, true, false, true],
      statementsRatedTrueAt([0, 2, 4]),
    );
    expect(player).toMatchObject({
      trueCorrectAnswers: 3,
      trueFakeAnswers: 3,
      falseCorrectAnswers: 1,
      falseFakeAnswers: 3,
    });
  });

  it.each<[description: string, answers: boolean[], statements: Statements | undefined]>([
    ['absent statements', Array(9).fill(true), undefined],
    ['no answers', [], statementsRatedTrueAt([0])],
    ['no statements', Array(9).fill(true), new Statements()],
  ])('changes nothing with %s', (_description, answers, statements) => {
    const player = new Player();
    player.updateAnswerStats(answers, statements);
    expect(player.getXp()).toBe(0);
    expect(player.falseCorrectAnswers + player.falseFakeAnswers).toBe(0);
  });

  it('counts only the answers whose statement loaded', () => {
    const player = new Player();
    player.updateAnswerStats(Array(9).fill(false), statementsRatedTrueAt([0], 4));
    expect(player).toMatchObject({ falseCorrectAnswers: 1, falseFakeAnswers: 3 });
  });
});

describe('Player XP, level and statistics', () => {
  it.each<[fields: Partial<Player>, xp: number, level: number, previous: number, next: number]>([
    [
      {
        numGamesWon: 3,
        numGamesTied: 1,
        trueCorrectAnswers: 10,
        trueFakeAnswers: 8,
        numFriends: 2,
      },
      301,
      5,
      300,
      400,
    ],
    [{}, 0, 1, 0, 60],
    [{ numFriends: 6 }, 60, 2, 60, 130],
    [
      { numGamesWon: 2, falseCorrectAnswers: 9, falseFakeAnswers: 9, numPlayedGames: 4 },
      40,
      1,
      0,
      60,
    ],
  ])('%o has %i XP, level %i between %i and %i', (fields, xp, level, previous, next) => {
    const player = new Player(fields);
    expect(player.getXp()).toBe(xp);
    expect(player.getLevel()).toBe(level);
    expect(player.getPreviousLevelXp()).toBe(previous);
    expect(player.getNextLevelXp()).toBe(next);
  });

  it.each<[fields: Partial<Player>, canBeCalculated: boolean]>([
    [{ numPlayedGames: 2, trueCorrectAnswers: 3, trueFakeAnswers: 4 }, true],
    [{ numPlayedGames: 2, trueCorrectAnswers: 3, trueFakeAnswers: 0 }, false],
    [{ numPlayedGames: 2, trueCorrectAnswers: 0, trueFakeAnswers: 4 }, false],
    [{ numPlayedGames: 0, trueCorrectAnswers: 3, trueFakeAnswers: 4 }, false],
  ])('statistics of %o can be calculated: %s', (fields, canBeCalculated) => {
    expect(new Player(fields).statsCanBeCalculated()).toBe(canBeCalculated);
  });
});
