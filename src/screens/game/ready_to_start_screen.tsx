import type { ReactNode } from 'react';
import type { FaktorelloAppState } from '../../models/faktorello_app_state';
import type { Game } from '../../models/game';
import type { Statements } from '../../models/statements';
import { useChangeNotifier } from '../../utilities/use_change_notifier';
import { useShowPendingError } from '../../utilities/use_pending_error';
import { refreshFriends } from '../../utilities/refresh_friends';
import { barClearance } from '../../widgets/bar_clearance';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ResultsAppBar } from '../../widgets/results_app_bar';
import { StaggeredEntrance } from '../../widgets/staggered_entrance';
import { StatementCard } from '../../widgets/statement_card';
import type { ScreenProps } from '../screen_props';
import { AnswerBadgeView } from './answer_badge_view';
import { statementBadges } from './answer_badges';
import { GameOutcomeBlock } from './game_outcome_block';
import { ReadyToStartActionButton } from './ready_to_start_action_button';
import { RoundSectionView } from './round_section_view';
import { roundSections } from './round_sections';
import { GameNotice, retryLabel, statementsNotLoadedText } from './game_notice';
import { useCurrentStatements } from './use_current_statements';
import './ready_to_start_screen.css';
import './game_notice.css';

export interface ReadyToStartScreenProps extends ScreenProps {
  /** Only the last round opened (after a round, and under the game-finished screen). */
  showOnlyLast: boolean;
}

interface RoundsProps {
  appState: FaktorelloAppState;
  game: Game;
  statements: Statements;
  enemyName: string;
  showOnlyLast: boolean;
}

/** Every statement the player has answered, by round, with both sides' results. */
function Rounds({ appState, game, statements, enemyName, showOnlyLast }: RoundsProps) {
  const badges = statementBadges(game);
  return roundSections(game.playerAnswers.length, showOnlyLast).map((section) => (
    <RoundSectionView key={section.title} section={section}>
      {section.statementIndexes.map((index) => {
        const statement = statements.statements[index];
        const badge = badges[index];
        // A statement deleted from the backend since the game began has no card to show.
        if (!statement || !badge) return null;
        return (
          <li key={index} className="statement-item">
            <div className="statement-item__badges">
              <AnswerBadgeView badge={badge.player} who="Du" />
              <AnswerBadgeView badge={badge.enemy} who={enemyName} />
            </div>
            <StatementCard appState={appState} statement={statement} />
          </li>
        );
      })}
    </RoundSectionView>
  ));
}

function WithPlainHeader({
  appState,
  children,
}: {
  appState: FaktorelloAppState;
  children: ReactNode;
}) {
  return (
    <main className="ready-to-start">
      <ResultsAppBar appState={appState} plain />
      <div className="ready-to-start__centre">{children}</div>
    </main>
  );
}

/**
 * The overview of the game with the current opponent: the score, every statement the player has
 * answered by round, the outcome once the game is over, and the one action the game allows now.
 */
export function ReadyToStartScreen({ appState, showOnlyLast }: ReadyToStartScreenProps) {
  useChangeNotifier(appState);
  useShowPendingError(appState);
  const enemy = appState.currentEnemy;
  const game = enemy?.openGame;
  const statements = useCurrentStatements(appState, game);

  if (!enemy || !game) {
    return (
      <WithPlainHeader appState={appState}>
        <p className="ready-to-start__hint">Fehler.</p>
      </WithPlainHeader>
    );
  }
  if (statements.kind === 'loading') {
    return (
      <WithPlainHeader appState={appState}>
        <ProgressSpinner size={40} label="Statements werden geladen" />
      </WithPlainHeader>
    );
  }
  if (statements.kind === 'failed') {
    return (
      <WithPlainHeader appState={appState}>
        <GameNotice
          text={statementsNotLoadedText}
          actions={[{ label: retryLabel, onClick: statements.retry }]}
        />
      </WithPlainHeader>
    );
  }
  return (
    <main className="ready-to-start">
      <ResultsAppBar appState={appState} />
      <StaggeredEntrance itemDuration={0.7} offset={30} className="ready-to-start__body">
        <PullToRefresh
          key="list"
          className="ready-to-start__list"
          onRefresh={() => refreshFriends(appState)}
        >
          {game.gameFinished() && <GameOutcomeBlock game={game} />}
          {game.playerAnswers.length === 0 ? (
            <p className="ready-to-start__hint">Du hast noch keine Statements gespielt</p>
          ) : (
            <Rounds
              appState={appState}
              game={game}
              statements={statements.statements}
              enemyName={enemy.name}
              showOnlyLast={showOnlyLast}
            />
          )}
        </PullToRefresh>
        <div key="action" className="ready-to-start__action-row" {...barClearance}>
          <ReadyToStartActionButton appState={appState} enemy={enemy} game={game} />
        </div>
      </StaggeredEntrance>
    </main>
  );
}
