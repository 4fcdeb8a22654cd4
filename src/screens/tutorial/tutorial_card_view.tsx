import type { Ref } from 'react';
import { MdFactCheck } from 'react-icons/md';
import type { Statement } from '../../models/statement';
import { colors } from '../../theme/colors';
import { StaggeredEntrance } from '../../widgets/staggered_entrance';
import { StatementCard, type StatementCardHandle } from '../../widgets/statement_card';
import { TutorialActionButton } from './tutorial_action_button';
import { tutorialKeys } from './tutorial_keys';

interface TutorialCardViewProps {
  statement: Statement;
  cardRef: Ref<StatementCardHandle>;
  onDone: () => void;
}

/** The sample statement's fact-check card, which saves only in pretence. */
export function TutorialCardView({ statement, cardRef, onDone }: TutorialCardViewProps) {
  return (
    <section className="tutorial-view tutorial-card" aria-label="Faktencheck zur Aussage">
      <StaggeredEntrance className="tutorial-card__items" itemDuration={0.5}>
        <h2 className="tutorial-card__heading">
          <MdFactCheck size={30} aria-hidden="true" />
          Faktencheck zur Aussage
        </h2>
        <div id={tutorialKeys.statementCard}>
          <StatementCard
            statement={statement}
            tutorialKey={tutorialKeys.saveButton}
            onSkipTutorial={onDone}
            ref={cardRef}
          />
        </div>
      </StaggeredEntrance>
      <div className="tutorial-view__action">
        <TutorialActionButton label="weiter zur App" onPressed={onDone} color={colors.pink} />
      </div>
    </section>
  );
}
