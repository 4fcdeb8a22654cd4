import { GameRules } from '../../../common/game_rules';

/** The player's XP when the game-finished screen opened, and what has been collected since. */
export interface XpProgress {
  xp: number;
  collectedXp: number;
}

/** The XP shown: what the player had plus what has been collected. */
export const shownXp = ({ xp, collectedXp }: XpProgress) => xp + collectedXp;

/** The collected XP reach the level after the one the player had. */
export const reachesNextLevel = (progress: XpProgress) =>
  shownXp(progress) >= GameRules.xpForNextLevel(progress.xp);
