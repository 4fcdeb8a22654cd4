import { useRef, useState } from 'react';
import { GameRules } from '../../../common/game_rules';
import { Routes } from '../../navigation/faktorello_routes';
import { useChangeNotifier } from '../../utilities/use_change_notifier';
import { useShowPendingError } from '../../utilities/use_pending_error';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { StaggeredEntrance } from '../../widgets/staggered_entrance';
import type { ScreenProps } from '../screen_props';
import { collectPoints } from './collect_points';
import { CollectBlock } from './collect_block';
import { FinishedOutcome } from './finished_outcome';
import { GameNotice } from './game_notice';
import { PlayerXpHeader } from './player_xp_header';
import type { XpProgress } from './xp_progress';
import './game_finished_screen.css';
import './game_notice.css';

interface Collected {
  xp: number;
  newLevel: number;
}

/**
 * The end of a game: the outcome, the XP the game earned and the player's XP bar. Collecting
 * counts the XP into the bar, announces a level-up, stores the game's statistics and returns to
 * the overview; it happens once per screen.
 */
export function GameFinishedScreen({ appState }: ScreenProps) {
  useChangeNotifier(appState);
  useShowPendingError(appState);
  const player = appState.player;
  const game = appState.currentEnemy?.openGame;
  // Taken when the screen opens: the stats update replaces the player by one whose XP already
  // holds this game, which the bar would otherwise count twice.
  const [opened] = useState(() =>
    player && game
      ? { xp: player.getXp(), gameXp: game.getPlayerXp(), result: game.getGameResult() }
      : undefined,
  );
  const [collected, setCollected] = useState<Collected>();
  const [waiting, setWaiting] = useState(false);
  const tapped = useRef(false);

  if (!opened || !player) {
    return (
      <main className="game-finished">
        <GameNotice
          text="Fehler."
          actions={[{ label: 'Zur Startseite', onClick: () => appState.showRoute(Routes.home) }]}
        />
      </main>
    );
  }

  const onTapGetPoints = () => {
    if (tapped.current) return;
    tapped.current = true;
    setCollected({
      xp: opened.gameXp,
      newLevel: GameRules.currentLevel(opened.xp + opened.gameXp),
    });
    appState.haptics.heavyImpact();
    void collectPoints(appState, {
      showWaitOverlay: () => setWaiting(true),
      hideWaitOverlay: () => setWaiting(false),
    });
  };

  const progress: XpProgress = { xp: opened.xp, collectedXp: collected?.xp ?? 0 };
  return (
    <main className="game-finished">
      <StaggeredEntrance itemDuration={0.3} className="game-finished__parts">
        <PlayerXpHeader key="header" player={player} progress={progress} />
        <FinishedOutcome
          key="outcome"
          result={opened.result}
          progress={progress}
          newLevel={collected?.newLevel}
          haptics={appState.haptics}
        />
        <CollectBlock
          key="collect"
          gameXp={opened.gameXp}
          collectedXp={progress.collectedXp}
          pointsCollected={collected !== undefined}
          onCollect={onTapGetPoints}
        />
      </StaggeredEntrance>
      {waiting && (
        <div
          className="game-finished__overlay"
          role="dialog"
          aria-modal="true"
          aria-label="Bitte warten"
        >
          <ProgressSpinner size={48} label="Freundesliste wird geladen" />
        </div>
      )}
    </main>
  );
}
