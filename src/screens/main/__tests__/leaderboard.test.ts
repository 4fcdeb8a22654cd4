import { Player } from '../../../models/player';
import { anEnemyNamed } from '../../../test_support/model_builders';
import { rankLeaderboard } from '../leaderboard';

const me = (xp: number) => new Player({ name: 'me', numFriends: xp / 10 });

const friendsWithXp = (...xps: number[]) =>
  xps.map((xp, index) => anEnemyNamed(`f${index}-${xp}`, 'friends', { xp }));

/** The board as "rank. name" lines. */
const board = (playerXp: number, friendXps: number[]) =>
  rankLeaderboard(me(playerXp), friendsWithXp(...friendXps)).map(
    ({ rank, subject }) => `${rank}. ${subject.name}`,
  );

describe('rankLeaderboard', () => {
  it.each<[string, number, number[], string[]]>([
    [
      'ranks a friend with equal XP above the player',
      130,
      [200, 130, 90],
      ['1. f0-200', '2. f1-130', '3. me', '4. f2-90'],
    ],
    [
      'sorts the friends by XP, highest first',
      130,
      [90, 200, 130],
      ['1. f1-200', '2. f2-130', '3. me', '4. f0-90'],
    ],
    ['puts a player above every friend first', 500, [200, 90], ['1. me', '2. f0-200', '3. f1-90']],
    ['puts a player below every friend last', 10, [200, 90], ['1. f0-200', '2. f1-90', '3. me']],
    [
      'gives friends with equal XP consecutive ranks in list order',
      0,
      [50, 50],
      ['1. f0-50', '2. f1-50', '3. me'],
    ],
    ['ranks a player without friends alone', 40, [], ['1. me']],
  ])('%s', (_case, playerXp, friendXps, expected) => {
    expect(board(playerXp, friendXps)).toEqual(expected);
  });

  it('places the player object itself, so its card can be told from the friends', () => {
    const player = me(130);
    const rows = rankLeaderboard(player, friendsWithXp(200));
    expect(rows[1]?.subject).toBe(player);
  });
});
