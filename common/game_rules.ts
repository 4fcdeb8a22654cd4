/** A game is nine statements in three rounds of three. */
export const statementsPerGame = 9;
export const statementsPerRound = 3;

/** XP at which level n (n ≥ 1) begins: 5·n·(n+9) − 50, so level 1 begins at 0. */
function levelStart(level: number): number {
  return 5 * level * (level + 9) - 50;
}

/** The level rule of the whole app: which level an XP amount reaches. */
export class GameRules {
  /** The largest level n ≥ 1 whose start is at most `xp`; 0 for negative XP. */
  static currentLevel(xp: number): number {
    if (!(xp >= 0)) return 0;
    // levelStart(n) ≤ xp solved for n; the check afterwards corrects a rounding error of the root.
    let level = Math.max(1, Math.floor((Math.sqrt(20 * xp + 3025) - 45) / 10));
    if (levelStart(level) > xp) level -= 1;
    else if (levelStart(level + 1) <= xp) level += 1;
    return level;
  }

  /** The XP at which the level of `xp` began. */
  static xpForCurrentLevel(xp: number): number {
    return levelStart(GameRules.currentLevel(xp));
  }

  /** The XP at which the level after that of `xp` begins. */
  static xpForNextLevel(xp: number): number {
    return levelStart(GameRules.currentLevel(xp) + 1);
  }
}
