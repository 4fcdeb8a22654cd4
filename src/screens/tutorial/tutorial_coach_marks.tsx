import type { CoachMarkTarget } from '../../widgets/coach_mark';
import { CoachMarkText, type CoachMarkPiece } from '../../widgets/coach_mark_text';
import { textStyles } from '../../theme/text_styles';
import { TutorialActionButton } from './tutorial_action_button';
import { tutorialKeys } from './tutorial_keys';

const target = (identify: string, content: CoachMarkTarget['content']): CoachMarkTarget => ({
  identify,
  selector: `#${identify}`,
  contentAlign: 'top',
  content,
});

// A text and the swinging "weiter" that moves the overlay on to the next target.
const textWithNext =
  (pieces: readonly CoachMarkPiece[]): CoachMarkTarget['content'] =>
  (controls) => (
    <>
      <CoachMarkText pieces={pieces} />
      <TutorialActionButton label="weiter" onPressed={controls.next} animate />
    </>
  );

/** The three marks over the sample question: its text, its information row, the answers. */
export const questTargets: readonly CoachMarkTarget[] = [
  target(
    tutorialKeys.statementText,
    textWithNext([
      { text: 'Schau dir die' },
      { text: ' Aussage ', highlighted: true },
      { text: 'an' },
    ]),
  ),
  target(
    tutorialKeys.statementInfo,
    textWithNext([
      { text: 'Hier findest du noch' },
      { text: ' mehr Infos ', highlighted: true },
      { text: 'dazu' },
    ]),
  ),
  target(tutorialKeys.answerButtons, () => (
    <CoachMarkText
      pieces={[
        { text: 'Ist die Aussage ein' },
        { text: ' Fakt ', highlighted: true },
        { text: 'oder ein' },
        { text: ' fake ', highlighted: true },
        { text: '?' },
      ]}
    />
  )),
];

/** The mark over the fact-check card. */
export const cardTargets: readonly CoachMarkTarget[] = [
  target(tutorialKeys.statementCard, () => (
    <>
      <CoachMarkText
        pieces={[
          { text: 'Nach jeder Runde werden dir die' },
          { text: ' Faktenchecks  ', highlighted: true },
          { text: 'angezeigt' },
        ]}
      />
      <p style={{ ...textStyles.headlineMedium, margin: 0 }}>
        Klicke auf die Karte, um sie anzusehen
      </p>
    </>
  )),
];
