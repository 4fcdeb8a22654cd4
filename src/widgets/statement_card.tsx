import { lazy, Suspense, useEffect, useImperativeHandle, type Ref } from 'react';
import { MdArrowForwardIos, MdFactCheck } from 'react-icons/md';
import type { FaktorelloAppState } from '../models/faktorello_app_state';
import type { Statement } from '../models/statement';
import { haptics } from '../platform/haptics';
import { shareSheet } from '../platform/share';
import { ratingColor } from '../utilities/rating_scale';
import { statementShareSubject, statementShareText } from '../utilities/statement_share';
import { CoachMarkText } from './coach_mark_text';
import { StatementPicture } from './statement_picture';
import { useCoachMark } from './use_coach_mark';
import { useSheetState } from './use_sheet_state';
import { useStatementSaving } from './use_statement_saving';
import './statement_card.css';

const loadDetailSheet = () => import('./statement_detail_sheet');

const StatementDetailSheet = lazy(() =>
  loadDetailSheet().then((module) => ({ default: module.StatementDetailSheet })),
);

/** What the card needs of the app state: the saved list, storing it, and sharing. */
export type StatementCardAppState = Pick<FaktorelloAppState, 'player' | 'updateUserData' | 'share'>;

/** Lets the tutorial open the detail as a tap on the card would. */
export interface StatementCardHandle {
  showStatementDetail(): void;
}

interface StatementCardProps {
  /** Absent only in the tutorial: saving and unsaving then only pretend. */
  appState?: StatementCardAppState;
  /** Given only by the tutorial: the id its coach mark finds the save button by. */
  tutorialKey?: string;
  /** The tutorial's end, for the skip control of the save button's coach mark. */
  onSkipTutorial?: () => void;
  statement: Statement;
  ref?: Ref<StatementCardHandle>;
}

const saveCoachMarkDelayMs = 1000;

const factCheckersHeading = 'Faktenchecks zur Aussage von:';

function saveCoachMarkContent() {
  return (
    <>
      <CoachMarkText
        pieces={[
          { text: 'Hier kannst du die Faktenchecks' },
          { text: ' Speichern ', highlighted: true },
        ]}
      />
      <CoachMarkText
        pieces={[{ text: 'Gespeicherte Faktenchecks landen im ' }, { text: ' Archiv ' }]}
      />
    </>
  );
}

/**
 * A compact, tappable card for one statement; the tap opens the fact-check detail. Whether the
 * statement is saved, and whether saving is under way, live as long as the card.
 */
export function StatementCard({
  appState,
  tutorialKey,
  onSkipTutorial,
  statement,
  ref,
}: StatementCardProps) {
  const detail = useSheetState();
  const saving = useStatementSaving(appState, statement);
  const coachMark = useCoachMark();

  useEffect(() => {
    // The detail's code comes while the card is looked at, so that a tap opens it at once.
    void loadDetailSheet().catch(() => undefined);
  }, []);

  // Opened again, the detail brings a fresh coach mark instead of a second one.
  const showSaveCoachMark = (key: string) =>
    coachMark.show(
      {
        targets: [
          {
            identify: 'keyStatementSaveAndShare',
            selector: `#${key}`,
            contentAlign: 'bottom',
            content: saveCoachMarkContent,
          },
        ],
        shape: 'circle',
        targetTapReachesView: true,
        onSkip: onSkipTutorial,
      },
      saveCoachMarkDelayMs,
    );

  // The coach mark belongs to the open detail; however the detail closes, it goes with it
  // rather than darkening the card view.
  const hideStatementDetail = () => {
    coachMark.hide();
    detail.close();
  };

  const showStatementDetail = () => {
    saving.refreshSaved();
    haptics.mediumImpact();
    detail.open();
    if (tutorialKey !== undefined) showSaveCoachMark(tutorialKey);
  };
  useImperativeHandle(ref, () => ({ showStatementDetail }));

  const share = () => {
    haptics.selectionClick();
    const text = statementShareText(statement);
    if (appState) void appState.share(text, statementShareSubject);
    else void shareSheet.share(text, statementShareSubject);
  };

  const label = statement.statementCorrectness;
  const mediaAndDate = `${statement.statementMedia}, ${statement.dateAsString()}`;
  const factMedia = statement.statementFactchecks.facts.map((fact) => fact.factMedia);
  // What the tap does, then every visible text in its order: a name that leaves one out
  // would not be the one a voice-control user says. The spaces between the card's parts
  // (not drawn in its flex rows) keep their texts apart for the same comparison.
  const name = [
    `Faktenchecks ansehen: ${statement.statementText}`,
    label,
    mediaAndDate,
    factCheckersHeading,
    ...factMedia,
  ].join(' ');
  return (
    <>
      <button
        type="button"
        className="statement-card"
        aria-haspopup="dialog"
        aria-label={name}
        onClick={showStatementDetail}
      >
        <span className="statement-card__head">
          <span className="statement-card__thumbnail" aria-hidden="true">
            <StatementPicture
              statementPictureURL={statement.statementPictureURL}
              fadeInMs={400}
              fit="cover"
            />
          </span>
          <span className="statement-card__text">{statement.statementText}</span>
          <MdArrowForwardIos className="statement-card__arrow" size={18} aria-hidden="true" />
        </span>{' '}
        <span className="statement-card__rating">
          <span className="statement-card__label" style={{ backgroundColor: ratingColor(label) }}>
            {label}
          </span>{' '}
          <span>{mediaAndDate}</span>
        </span>{' '}
        <span className="statement-card__divider">{factCheckersHeading}</span>{' '}
        <span className="statement-card__facts">
          {factMedia.map((media, index) => (
            <span key={index} className="statement-card__fact">
              {index > 0 && ' '}
              <MdFactCheck size={18} aria-hidden="true" />
              {media}
            </span>
          ))}
        </span>
      </button>
      {detail.isRendered && (
        <Suspense fallback={null}>
          <StatementDetailSheet
            isOpen={detail.isOpen}
            onClose={hideStatementDetail}
            statement={statement}
            saving={saving.saving}
            saved={saving.saved}
            onSave={() => void saving.save()}
            onUnsave={() => void saving.unsave()}
            onShare={share}
            tutorialKey={tutorialKey}
          />
        </Suspense>
      )}
    </>
  );
}
