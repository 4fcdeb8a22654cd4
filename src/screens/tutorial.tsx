import { useEffect, useRef, useState } from 'react';
import type { Statement } from '../models/statement';
import { debugLog } from '../platform/debug_log';
import { haptics } from '../platform/haptics';
import { useChangeNotifier } from '../utilities/use_change_notifier';
import type { StatementCardHandle } from '../widgets/statement_card';
import { StatementQuestionView } from '../widgets/statement_question_view';
import { useCoachMark } from '../widgets/use_coach_mark';
import type { ScreenProps } from './screen_props';
import { endTutorial } from './tutorial/end_tutorial';
import { SampleStatementRequest } from './tutorial/sample_statement_request';
import { TutorialCardView } from './tutorial/tutorial_card_view';
import { cardTargets, questTargets, tutorialKeys } from './tutorial/tutorial_coach_marks';
import { TutorialResultView } from './tutorial/tutorial_result_view';
import { TutorialStartPage } from './tutorial/tutorial_start_page';
import './tutorial.css';

/** Delays of the guided round, in milliseconds. */
export const tutorialDelays = {
  questCoachMark: 1000,
  answerAfterTap: 500,
  cardByItself: 5000,
  cardCoachMark: 500,
  detailAfterTap: 500,
} as const;

type Stage = 'start' | 'quest' | 'result' | 'card';

/** Everything of the guided round that must not cause a redraw when it changes. */
interface TutorialFlow {
  questShown: boolean;
  answered: boolean;
  cardShown: boolean;
  timers: ReturnType<typeof setTimeout>[];
  ended: boolean;
}

/**
 * The guided sample round before the first login: the sample statement asked like in a game,
 * explained by coach marks, answered, judged, and its fact-check card shown. It changes nothing
 * on the backend; only "tutorialPlayed" stays behind.
 */
export function Turorial({ appState }: ScreenProps) {
  const [sample] = useState(() => new SampleStatementRequest(appState.db));
  useChangeNotifier(sample);
  const [busy, setBusy] = useState(false);
  const [stage, setStage] = useState<Stage>('start');
  const [answerRight, setAnswerRight] = useState(false);
  const flow = useRef<TutorialFlow>({
    questShown: false,
    answered: false,
    cardShown: false,
    timers: [],
    ended: false,
  });
  const card = useRef<StatementCardHandle>(null);
  const coachMark = useCoachMark();

  useEffect(() => {
    const current = flow.current;
    void sample.fetch();
    return () => {
      current.ended = true;
      current.timers.forEach(clearTimeout);
    };
  }, [sample]);

  const later = (ms: number, step: () => void) => {
    flow.current.timers.push(setTimeout(step, ms));
  };

  const leave = () => {
    coachMark.hide();
    endTutorial(appState);
  };

  const showStatementCard = () => {
    if (flow.current.cardShown) return;
    flow.current.cardShown = true;
    setStage('card');
    coachMark.show(
      {
        targets: cardTargets,
        shape: 'roundedRectangle',
        onClickTarget: (target) => {
          debugLog('onClickTarget: ', target.identify);
          later(tutorialDelays.detailAfterTap, () => card.current?.showStatementDetail());
        },
        onClickOverlay: (target) => debugLog('onClickOverlay: ', target.identify),
        onFinish: () => debugLog('finish'),
        onSkip: leave,
      },
      tutorialDelays.cardCoachMark,
    );
  };

  const registerAnswer = (statement: Statement, answer: boolean) => {
    // The answer row can be tapped directly while the delayed answer of the coach mark waits.
    if (flow.current.answered) return;
    flow.current.answered = true;
    haptics.mediumImpact();
    setAnswerRight(answer === statement.isTrue());
    setStage('result');
    later(tutorialDelays.cardByItself, showStatementCard);
  };

  const showTestQuest = (statement: Statement) => {
    if (flow.current.questShown) return;
    flow.current.questShown = true;
    debugLog('showTestQuest');
    setStage('quest');
    coachMark.show(
      {
        targets: questTargets,
        shape: 'rectangle',
        onClickTarget: (target, event) => {
          if (target.identify !== tutorialKeys.answerButtons) return;
          const box = document.getElementById(target.identify)?.getBoundingClientRect();
          debugLog('target: ', target.identify);
          debugLog(
            'clicked at position local: ',
            { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) },
            ' - global: ',
            { x: event.clientX, y: event.clientY },
          );
          const fakt = event.clientX >= window.innerWidth / 2;
          later(tutorialDelays.answerAfterTap, () => registerAnswer(statement, fakt));
        },
        onFinish: () => debugLog('finish'),
        onSkip: leave,
      },
      tutorialDelays.questCoachMark,
    );
  };

  // Waits for the sample statement; a failed fetch leaves the choice to retry or to leave.
  const openQuestWhenArrived = async () => {
    setBusy(true);
    const arrived = await sample.statementWhenArrived();
    if (arrived && !flow.current.ended) showTestQuest(arrived);
  };

  const start = () => {
    haptics.heavyImpact();
    void openQuestWhenArrived();
  };

  const statement = sample.statement;

  return (
    <main className="tutorial">
      {stage === 'start' && (
        <TutorialStartPage
          busy={busy}
          fetchFailed={busy && sample.status === 'failed'}
          onStart={start}
          onRetry={() => void openQuestWhenArrived()}
          onLeave={leave}
        />
      )}
      {stage === 'quest' && statement && (
        <section className="tutorial-view" aria-label="Beispielfrage">
          <StatementQuestionView
            statement={statement}
            onAnswer={(answer) => registerAnswer(statement, answer)}
            targets={{
              statementText: tutorialKeys.statementText,
              statementInfo: tutorialKeys.statementInfo,
              answerButtons: tutorialKeys.answerButtons,
            }}
          />
        </section>
      )}
      {stage === 'result' && <TutorialResultView right={answerRight} onNext={showStatementCard} />}
      {stage === 'card' && statement && (
        <TutorialCardView statement={statement} cardRef={card} onDone={leave} />
      )}
    </main>
  );
}
