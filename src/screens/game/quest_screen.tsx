import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import type { FaktorelloAppState } from '../../models/faktorello_app_state';
import { Routes } from '../../navigation/faktorello_routes';
import { offlineText } from '../../utilities/texts';
import { useChangeNotifier } from '../../utilities/use_change_notifier';
import { useShowPendingError } from '../../utilities/use_pending_error';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { barClearance } from '../../widgets/bar_clearance';
import { StatementQuestionView } from '../../widgets/statement_question_view';
import type { ScreenProps } from '../screen_props';
import { AnswerResultDialog } from './answer_result_dialog';
import { GameNotice, retryLabel, statementsNotLoadedText, type NoticeAction } from './game_notice';
import { QuestTimerBar, answerTimeLimitMs } from './quest_timer_bar';
import { addProvisionalAnswer, registerAnswer } from './register_answer';
import { useCurrentStatements } from './use_current_statements';
import './game_notice.css';
import './quest_screen.css';

function toOverview(appState: FaktorelloAppState): NoticeAction {
  return { label: 'Zur Übersicht', onClick: () => appState.showRoute(Routes.gameReadyToStart) };
}

/**
 * One statement of the current game to answer with "Fake" or "Fakt", in a timer game within 40
 * seconds. The first answer (or the time running out) is the one registered; every later tap
 * and the timer are ignored from then on.
 */
export function QuestScreen({ appState }: ScreenProps) {
  useChangeNotifier(appState);
  useShowPendingError(appState);
  const game = appState.currentEnemy?.openGame;
  const statements = useCurrentStatements(appState, game);
  // Fixed at the first draw: a timer game's provisional answer lengthens the list afterwards.
  const [index] = useState(() => game?.playerAnswers.length ?? 0);
  const statement =
    statements.kind === 'loaded' ? statements.statements.statements[index] : undefined;
  const shown = game !== undefined && statement !== undefined;
  const withTimer = game?.withTimer === true;
  const answered = useRef(false);
  const [right, setRight] = useState<boolean>();
  // Set while the answers that end the round wait for the connection: the retry.
  const [unsentRetry, setUnsentRetry] = useState<() => void>();

  useLayoutEffect(() => {
    if (game && shown) addProvisionalAnswer(game, index);
  }, [game, shown, index]);

  const answer = (given: boolean, timeOver = false) => {
    if (answered.current) return;
    answered.current = true;
    void registerAnswer(
      appState,
      { index, answer: given, timeOver },
      { showResult: setRight, showUnsent: (retry) => setUnsentRetry(() => retry) },
    );
  };
  const runOutOfTime = useEffectEvent(() => answer(false, true));

  useEffect(() => {
    if (!withTimer || !shown) return;
    const timer = setTimeout(runOutOfTime, answerTimeLimitMs);
    return () => clearTimeout(timer);
  }, [withTimer, shown]);

  if (statements.kind === 'loading') {
    return (
      <main className="quest quest--centred">
        <ProgressSpinner size={40} label="Statements werden geladen" />
      </main>
    );
  }
  if (!statement) {
    const notice =
      statements.kind === 'failed'
        ? {
            text: statementsNotLoadedText,
            actions: [{ label: retryLabel, onClick: statements.retry }, toOverview(appState)],
          }
        : { text: 'Dieses Statement gibt es nicht mehr.', actions: [toOverview(appState)] };
    return (
      <main className="quest quest--centred">
        <GameNotice {...notice} />
      </main>
    );
  }
  return (
    <main className="quest">
      <StatementQuestionView
        statement={statement}
        onAnswer={(given) => answer(given)}
        entranceOffset={100}
        footer={withTimer ? <QuestTimerBar /> : undefined}
      />
      {right !== undefined && <AnswerResultDialog right={right} />}
      {unsentRetry && (
        // An error bar rises above the notice rather than covering its retry button.
        <div className="quest__unsent" {...barClearance}>
          <GameNotice
            text={offlineText}
            actions={[
              {
                label: retryLabel,
                onClick: () => {
                  setUnsentRetry(undefined);
                  unsentRetry();
                },
              },
            ]}
          />
        </div>
      )}
    </main>
  );
}
