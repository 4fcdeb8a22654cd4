import { planPairMerge, type StoredFriendship, type StoredPairGame } from '../pair_merge_rule.ts';

// Ann and Bo, stored twice by a release without the pair indexes.

const friendship = (
  objectId: string,
  fields: Partial<StoredFriendship> = {},
): StoredFriendship => ({
  objectId,
  player1Id: 'ann',
  player2Id: 'bo',
  approvedPlayer1: true,
  approvedPlayer2: true,
  wonGamesPlayer1: 0,
  wonGamesPlayer2: 0,
  numPlayedGames: 0,
  openGame: null,
  createdAt: new Date('2026-01-01T00:00:00Z'),
  ...fields,
});

const game = (objectId: string, fields: Partial<StoredPairGame> = {}): StoredPairGame => ({
  objectId,
  player1Id: 'ann',
  player2Id: 'bo',
  answersPlayer1: 3,
  answersPlayer2: 3,
  collectedBy: [],
  updatedAt: new Date('2026-02-01T00:00:00Z'),
  ...fields,
});

const later = new Date('2026-03-01T00:00:00Z');
const finished = { answersPlayer1: 9, answersPlayer2: 9 };
const collectedByBoth = { ...finished, collectedBy: ['ann', 'bo'] };

describe('merging the records of a pair stored twice', () => {
  it("adds up each player's wins and the games played, whichever way round a record names them", () => {
    const merge = planPairMerge(
      [
        friendship('f1', { wonGamesPlayer1: 4, wonGamesPlayer2: 5, numPlayedGames: 10 }),
        friendship('f2', {
          player1Id: 'bo',
          player2Id: 'ann',
          wonGamesPlayer1: 2,
          wonGamesPlayer2: 1,
          numPlayedGames: 3,
          createdAt: later,
        }),
      ],
      [],
    );
    expect(merge?.keep).toMatchObject({
      objectId: 'f1',
      wonGamesPlayer1: 5,
      wonGamesPlayer2: 7,
      numPlayedGames: 13,
    });
    expect(merge?.deleteFriendships).toEqual(['f2']);
  });

  it.each<[string, Partial<StoredFriendship>, Partial<StoredFriendship>, [boolean, boolean]]>([
    ['two friendships', {}, {}, [true, true]],
    [
      'two requests sent to each other',
      { approvedPlayer2: false },
      { player1Id: 'bo', player2Id: 'ann', approvedPlayer2: false },
      [true, true],
    ],
    [
      'the same request sent twice',
      { approvedPlayer2: false },
      { approvedPlayer2: false },
      [true, false],
    ],
  ])("keeps each player's approval given in any record: %s", (_case, first, second, approvals) => {
    const merge = planPairMerge([friendship('f1', first), friendship('f2', second)], []);
    expect([merge?.keep?.approvedPlayer1, merge?.keep?.approvedPlayer2]).toEqual(approvals);
  });

  it.each<[string, StoredFriendship[], StoredPairGame[], string, string | null, string[]]>([
    [
      'the friendship linking the game in play, though younger',
      [
        friendship('f1', { openGame: 'old' }),
        friendship('f2', { openGame: 'g', createdAt: later }),
      ],
      [game('old', collectedByBoth), game('g')],
      'f2',
      'g',
      [],
    ],
    [
      'the game with points still to collect over a collected one',
      [
        friendship('f1', { openGame: 'done' }),
        friendship('f2', { openGame: 'owed', createdAt: later }),
      ],
      [game('done', collectedByBoth), game('owed', { ...finished, collectedBy: ['ann'] })],
      'f2',
      'owed',
      [],
    ],
    [
      'the oldest of two friendships each linking a game in play, and its game',
      [
        friendship('f1', { openGame: 'g1' }),
        friendship('f2', { openGame: 'g2', createdAt: later }),
      ],
      [game('g1', { answersPlayer1: 0 }), game('g2', { answersPlayer1: 6 })],
      'f1',
      'g1',
      ['g2'],
    ],
    [
      'the game furthest played when none in play is linked, which it links',
      [friendship('f1', { openGame: 'done' })],
      [game('done', collectedByBoth), game('g1', { answersPlayer2: 0 }), game('g2')],
      'f1',
      'g2',
      ['g1'],
    ],
    [
      'the game shown with points to collect, and none in play nobody sees',
      [friendship('f1', { openGame: 'owed' })],
      [game('owed', { ...finished, collectedBy: ['bo'] }), game('g1'), game('g2')],
      'f1',
      'owed',
      ['g1', 'g2'],
    ],
  ])('keeps %s', (_case, friendships, games, kept, linked, deleted) => {
    const merge = planPairMerge(friendships, games);
    expect(merge?.keep?.objectId).toBe(kept);
    expect(merge?.keep?.openGame).toBe(linked);
    expect(merge?.deleteGames).toEqual(deleted);
  });

  it('keeps the game furthest played of a pair whose friendship is gone', () => {
    const merge = planPairMerge([], [game('g1'), game('g2', { answersPlayer2: 4 })]);
    expect(merge?.keep).toBeUndefined();
    expect(merge?.deleteGames).toEqual(['g1']);
  });

  it('leaves a pair with one friendship and one game in play alone', () => {
    expect(
      planPairMerge([friendship('f1', { openGame: 'g' })], [game('g'), game('done', finished)]),
    ).toBeUndefined();
  });
});
