import type { MessageBar, MessageBars } from '../models/message_bars';
import { colors } from '../theme/colors';
import { textStyles } from '../theme/text_styles';
import { useChangeNotifier } from '../utilities/use_change_notifier';
import { useBarClearanceHeight } from './bar_clearance';
import { ErrorIcon, GameControllerIcon } from './message_bar_icons';
import './message_bar.css';

const looks = {
  error: { background: colors.orangeRed, color: colors.white, Icon: ErrorIcon, role: 'alert' },
  message: {
    background: colors.paleTurquoise,
    color: colors.blueOnPale,
    Icon: GameControllerIcon,
    role: 'status',
  },
} as const;

function MessageBarView({ bar }: { bar: MessageBar }) {
  const look = looks[bar.kind];
  return (
    <div
      className="message-bar"
      data-kind={bar.kind}
      role={look.role}
      style={{ background: look.background }}
    >
      <look.Icon color={look.color} background={look.background} />
      <span style={{ ...textStyles.headlineMedium, color: look.color }}>{bar.text}</span>
    </div>
  );
}

/**
 * The bar at the bottom of the screen, above every page; it rests above the tab bar and the
 * action buttons at the bottom of the page on top, so those stay visible and usable.
 */
export function MessageBarOutlet({ bars }: { bars: MessageBars }) {
  useChangeNotifier(bars);
  const bar = bars.current;
  const clearance = useBarClearanceHeight(bar !== undefined);
  return (
    <div
      className="message-bar-region"
      data-lifted={clearance > 0 || undefined}
      style={{ bottom: clearance }}
    >
      {bar && <MessageBarView key={bar.id} bar={bar} />}
    </div>
  );
}
