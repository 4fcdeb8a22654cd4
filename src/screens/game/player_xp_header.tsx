import * as m from 'motion/react-m';
import { MdWorkspacePremium } from 'react-icons/md';
import { GameRules } from '../../../common/game_rules';
import type { Player } from '../../models/player';
import { colors } from '../../theme/colors';
import { elasticOut } from '../../utilities/elastic_curves';
import { LinearGauge } from '../../widgets/linear_gauge';
import { StaggeredEntrance } from '../../widgets/staggered_entrance';
import { reachesNextLevel, shownXp, type XpProgress } from './xp_progress';

/** The level badge: the level reached, enlarged, once the collected XP reach the next one. */
function LevelBadge({ progress }: { progress: XpProgress }) {
  if (reachesNextLevel(progress)) {
    const reached = GameRules.currentLevel(shownXp(progress));
    return (
      <m.span
        className="xp-header__badge"
        role="img"
        aria-label={`Level ${reached}`}
        initial={{ scale: 1 }}
        animate={{ scale: 1.5 }}
        transition={{ duration: 0.5, ease: elasticOut }}
      >
        <MdWorkspacePremium size={32} aria-hidden="true" />
        <span>{reached}</span>
      </m.span>
    );
  }
  const level = GameRules.currentLevel(progress.xp);
  return (
    <span role="img" aria-label={`Level ${level}`}>
      <StaggeredEntrance itemDuration={0.4} className="xp-header__badge">
        <MdWorkspacePremium key="icon" size={32} aria-hidden="true" />
        <span key="level">{level}</span>
      </StaggeredEntrance>
    </span>
  );
}

/**
 * The player with their XP bar over the range of the level the shown XP lie in; the labels
 * over the bar name that level and range too, so collected XP never read as "138/60".
 */
export function PlayerXpHeader({ player, progress }: { player: Player; progress: XpProgress }) {
  const xp = shownXp(progress);
  const level = GameRules.currentLevel(xp);
  return (
    <header className="xp-header">
      <span className="xp-header__emoji" aria-hidden="true">
        {player.emoji}
      </span>
      <div className="xp-header__middle">
        <span className="xp-header__name">{player.name}</span>
        <LinearGauge
          label="XP"
          minimum={GameRules.xpForCurrentLevel(xp)}
          maximum={GameRules.xpForNextLevel(xp)}
          value={xp}
          barColor={colors.pink}
          valueDurationMs={1000}
          rangeDurationMs={progress.collectedXp >= 1 ? 2000 : 800}
          thickness={22}
        >
          <StaggeredEntrance itemDuration={0.3} className="xp-header__labels">
            <span key="level">{level}</span>
            <span key="xp">{`${xp}/${GameRules.xpForNextLevel(xp)} XP`}</span>
            <span key="next">{level + 1}</span>
          </StaggeredEntrance>
        </LinearGauge>
      </div>
      <LevelBadge progress={progress} />
    </header>
  );
}
