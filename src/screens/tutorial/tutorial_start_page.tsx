import { logoPinkAsset } from '../../utilities/app_assets';
import { FilledButton } from '../../widgets/filled_button';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { StaggeredEntrance } from '../../widgets/staggered_entrance';

interface TutorialStartPageProps {
  /** The start was tapped; a spinner stands in for the button until the question shows. */
  busy: boolean;
  /** The sample statement could not be fetched after the start was tapped. */
  fetchFailed: boolean;
  onStart: () => void;
  onRetry: () => void;
  onLeave: () => void;
}

function StartControl({ busy, fetchFailed, onStart, onRetry, onLeave }: TutorialStartPageProps) {
  if (fetchFailed) {
    return (
      <div className="tutorial-start__failure" role="alert">
        <p>Die Beispielaussage konnte nicht geladen werden. Bitte prüfe deine Verbindung.</p>
        <FilledButton onClick={onRetry}>Erneut versuchen</FilledButton>
        <button type="button" className="tutorial-start__leave" onClick={onLeave}>
          Ohne Tutorial weiter
        </button>
      </div>
    );
  }
  if (busy) return <ProgressSpinner size={48} label="Tutorial wird geladen" />;
  return (
    <FilledButton className="tutorial-start__button" onClick={onStart}>
      tutorial
    </FilledButton>
  );
}

/** The tutorial's first page: logo, title and the start button. */
export function TutorialStartPage(props: TutorialStartPageProps) {
  return (
    <StaggeredEntrance className="tutorial-start" itemDuration={2}>
      <img className="tutorial-start__logo" src={logoPinkAsset} alt="Faktorello" />
      <h1 className="tutorial-start__title">das "fake news" quiz</h1>
      <StartControl {...props} />
    </StaggeredEntrance>
  );
}
