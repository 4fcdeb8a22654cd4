import { useEffect, useRef, useState } from 'react';
import type { Statement } from '../models/statement';
import { debugLog } from '../platform/debug_log';
import { haptics } from '../platform/haptics';
import { useChangeNotifier } from '../utilities/use_change_notifier';
import type { StatementCardHandle } from '../widgets/statement_card';
import { useCoachMark } from '../widgets/use_coach_mark';
import type { ScreenProps } from './screen_props';
import { endTutorial } from './tutorial/end_tutorial';
import { SampleStatementRequest } from './tutorial/sample_statement_request';
import { tutorialKeys } from './tutorial/tutorial_keys';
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

// The round's views and coach marks (statement card, answer result, their icons) are not needed
// on the start page: they load when the start is tapped, while the spinner waits for the sample
// statement.
const loadRoundViews = () => import('./tutorial/tutorial_round_views');
type RoundViews = Awaited<ReturnType<typeof loadRoundViews>>;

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
  const [views, setViews] = useState<RoundViews | 'failed'>();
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

  const showStatementCard = (round: RoundViews) => {
    if (flow.current.cardShown) return;
    flow.current.cardShown = true;
    setStage('card');
    coachMark.show(
      {
        targets: round.cardTargets,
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

  const registerAnswer = (statement: Statement, answer: boolean, round: RoundViews) => {
    // The answer row can be tapped directly while the delayed answer of the coach mark waits.
    if (flow.current.answered) return;
    flow.current.answered = true;
    haptics.mediumImpact();
    setAnswerRight(answer === statement.isTrue());
    setStage('result');
    later(tutorialDelays.cardByItself, () => showStatementCard(round));
  };

  const showTestQuest = (statement: Statement, round: RoundViews) => {
    if (flow.current.questShown) return;
    flow.current.questShown = true;
    debugLog('showTestQuest');
    setStage('quest');
    coachMark.show(
      {
        targets: round.questTargets,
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
          later(tutorialDelays.answerAfterTap, () => registerAnswer(statement, fakt, round));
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
    const [arrived, loaded] = await Promise.all([
      sample.statementWhenArrived(),
      loadRoundViews().catch(() => 'failed' as const),
    ]);
    if (flow.current.ended) return;
    setViews(loaded);
    if (arrived && loaded !== 'failed') showTestQuest(arrived, loaded);
  };

  const start = () => {
    haptics.heavyImpact();
    void openQuestWhenArrived();
  };

  const statement = sample.statement;
  const round = views === 'failed' ? undefined : views;

  return (
    <main className="tutorial">
      {stage === 'start' && (
        <TutorialStartPage
          busy={busy}
          fetchFailed={busy && (sample.status === 'failed' || views === 'failed')}
          onStart={start}
          onRetry={() => void openQuestWhenArrived()}
          onLeave={leave}
        />
      )}
      {stage === 'quest' && statement && round && (
        <section className="tutorial-view" aria-label="Beispielfrage">
          <round.StatementQuestionView
            statement={statement}
            onAnswer={(answer) => registerAnswer(statement, answer, round)}
            targets={{
              statementText: tutorialKeys.statementText,
              statementInfo: tutorialKeys.statementInfo,
              answerButtons: tutorialKeys.answerButtons,
            }}
          />
        </section>
      )}
      {stage === 'result' && round && (
        <round.TutorialResultView right={answerRight} onNext={() => showStatementCard(round)} />
      )}
      {stage === 'card' && statement && round && (
        <round.TutorialCardView statement={statement} cardRef={card} onDone={leave} />
      )}
    </main>
  );
}
