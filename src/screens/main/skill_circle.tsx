import { lazy, Suspense } from 'react';
import { MdInfo } from 'react-icons/md';
import type { FaktorelloAppState } from '../../models/faktorello_app_state';
import type { Player } from '../../models/player';
import { CountUp } from '../../widgets/count_up';
import { IconButton } from '../../widgets/icon_button';
import { useSheetState } from '../../widgets/use_sheet_state';
import { skillPercentage } from './player_statistics';
import './skill_circle.css';

const StatisticsSheet = lazy(() =>
  import('./statistics_sheet').then((module) => ({ default: module.StatisticsSheet })),
);

/** The info button at the circle's lower right, which opens the statistics sheet. */
function infoStatsButton(
  appState: FaktorelloAppState,
  player: Player,
  sheet: ReturnType<typeof useSheetState>,
) {
  return (
    <>
      <IconButton
        icon={MdInfo}
        label="Statistiken anzeigen"
        opensDialog
        onClick={sheet.open}
        size={32}
        className="skill-circle__info"
      />
      {sheet.isRendered && (
        <Suspense fallback={null}>
          <StatisticsSheet
            appState={appState}
            player={player}
            isOpen={sheet.isOpen}
            onClose={sheet.close}
          />
        </Suspense>
      )}
    </>
  );
}

/**
 * The skill score in a circle that grows in while the number counts up to it (a style-sheet
 * animation: the home screen draws without animation code).
 */
export function SkillCircle({
  appState,
  player,
}: {
  appState: FaktorelloAppState;
  player: Player;
}) {
  const sheet = useSheetState();
  const skill = skillPercentage(player);
  return (
    <div className="skill-circle">
      <div className="skill-circle__disc" role="img" aria-label={`Dein Skill: ${skill} %`}>
        <CountUp to={skill} durationMs={1000} />%
      </div>
      {infoStatsButton(appState, player, sheet)}
    </div>
  );
}
