/*
 * Checks the level arithmetic of `GameRules` in three ways: at the edges of the first twelve
 * levels, on single XP amounts, and against a slow reference over a long range. `countedLevel`
 * repeats the rule as a plain loop, without a square root, so a rounding slip in the direct
 * solution would show up as a disagreement. The table of level starts is written out by hand,
 * which also pins the formula itself.
 */
import { GameRules } from '../game_rules.ts';

// Level n begins at 5·n·(n+9) − 50 XP.
const levelStarts: [level: number, startXp: number][] = [
  [1, 0],
  [2, 60],
  [3, 130],
  [4, 210],
  [5, 300],
  [6, 400],
  [7, 510],
  [8, 630],
  [9, 760],
  [10, 900],
  [11, 1050],
  [12, 1210],
];

/** The level rule as defined: count up from level 1 while the next level has begun. */
function countedLevel(xp: number): number {
  if (xp < 0) return 0;
  let level = 1;
  // Tests the start of the level after `level`: for 60 XP level 2 begins at 60, so the loop steps
  // once, then stops because level 3 begins at 130.
  while (5 * (level + 1) * (level + 10) - 50 <= xp) level += 1;
  return level;
}

describe('GameRules', () => {
  it.each(levelStarts)('level %i begins at %i XP', (level, startXp) => {
    expect(GameRules.currentLevel(startXp)).toBe(level);
    // One XP below a start must still belong to the level before; in the first row this is −1 XP,
    // which has to give level 0.
    expect(GameRules.currentLevel(startXp - 1)).toBe(level - 1);
    expect(GameRules.xpForCurrentLevel(startXp)).toBe(startXp);
    expect(GameRules.xpForNextLevel(startXp - 1)).toBe(startXp);
  });

  // The methods are passed as bare functions, so they must not depend on `this`; they call each
  // other through the class name instead.
  it.each<[name: string, rule: (xp: number) => number, xp: number, expected: number]>([
    ['currentLevel', GameRules.currentLevel, 59, 1],
    ['currentLevel', GameRules.currentLevel, 60, 2],
    ['currentLevel', GameRules.currentLevel, 0, 1],
    ['currentLevel', GameRules.currentLevel, -1, 0],
    ['currentLevel', GameRules.currentLevel, -500, 0],
    ['xpForNextLevel', GameRules.xpForNextLevel, 60, 130],
    ['xpForNextLevel', GameRules.xpForNextLevel, 0, 60],
    ['xpForCurrentLevel', GameRules.xpForCurrentLevel, 129, 60],
    ['xpForCurrentLevel', GameRules.xpForCurrentLevel, 0, 0],
  ])('%s(%i) is %i', (_name, rule, xp, expected) => {
    expect(rule(xp)).toBe(expected);
  });

  it('agrees with counting up level by level, without a highest level', () => {
    for (let xp = 0; xp <= 30_000; xp += 1) {
      // A plain comparison keeps some 30,000 passing values cheap, and the failure text names the
      // XP amount that disagreed.
      if (GameRules.currentLevel(xp) !== countedLevel(xp)) {
        expect.fail(
          `currentLevel(${xp}) is ${GameRules.currentLevel(xp)}, not ${countedLevel(xp)}`,
        );
      }
    }
    // Far beyond the scanned range the loop needs about 447,000 steps, while the direct solution
    // must land on exactly the same level.
    expect(GameRules.currentLevel(1e12)).toBe(countedLevel(1e12));
  });
});
