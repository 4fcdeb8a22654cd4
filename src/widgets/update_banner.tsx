import { colors } from '../theme/colors';
import { textStyles } from '../theme/text_styles';
import { useChangeNotifier } from '../utilities/use_change_notifier';
import { useBarClearanceHeight } from './bar_clearance';
import type { ChangeNotifier } from '../models/change_notifier';
import './update_banner.css';

/** What the banner needs of the app's updates (platform/app_updates.ts). */
export interface WaitingUpdate extends ChangeNotifier {
  readonly updateReady: boolean;
  applyUpdate(): void;
}

/**
 * Tells the player that a new version is ready, above every page and clear of the bottom
 * controls, until they load it; the running game goes on meanwhile.
 */
export function UpdateBanner({ updates }: { updates: WaitingUpdate }) {
  useChangeNotifier(updates);
  const clearance = useBarClearanceHeight(updates.updateReady);
  if (!updates.updateReady) return null;
  return (
    <div
      className="update-banner"
      role="status"
      style={{
        background: colors.paleTurquoise,
        // Above the tab bar or the action row of the page on top, else above the safe area.
        bottom: clearance > 0 ? clearance + 8 : undefined,
      }}
    >
      <span style={{ ...textStyles.headlineSmall, color: colors.blueOnPale }}>
        Neue Version verfügbar
      </span>
      <button
        type="button"
        className="update-banner__reload"
        style={{ ...textStyles.headlineSmall, background: colors.pink, color: colors.white }}
        onClick={() => updates.applyUpdate()}
      >
        Neu laden
      </button>
    </div>
  );
}
