import { MdArrowForward } from 'react-icons/md';
import { haptics } from '../../platform/haptics';
import { colors } from '../../theme/colors';
import './tutorial_action_button.css';

interface TutorialActionButtonProps {
  label: string;
  onPressed: () => void;
  /** The label's letter spacing swings between 1 and 3 and back, a second each way. */
  animate?: boolean;
  color?: string;
}

/** The tutorial's text button: its label with a forward arrow. */
export function TutorialActionButton({
  label,
  onPressed,
  animate = false,
  color = colors.white,
}: TutorialActionButtonProps) {
  return (
    <button
      type="button"
      className="tutorial-action-button"
      style={{ color }}
      onClick={() => {
        haptics.mediumImpact();
        onPressed();
      }}
    >
      <span
        className={
          animate ? 'tutorial-action-button__label--swinging' : 'tutorial-action-button__label'
        }
      >
        {label}
      </span>
      <MdArrowForward size={26} aria-hidden="true" />
    </button>
  );
}
