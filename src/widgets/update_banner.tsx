import { colors } from '../theme/colors';
import { textStyles } from '../theme/text_styles';
import { useChangeNotifier } from '../utilities/use_change_notifier';
import type { ChangeNotifier } from '../models/change_notifier';
import './update_banner.css';

/** What the banner needs of the app's updates (platform/app_updates.ts). */
export interface WaitingUpdate extends ChangeNotifier {
  readonly updateReady: boolean;
  applyUpdate(): void;
}

/**
 * Tells the player that a new version is ready, above every page, until they load it; the
 * running game goes on meanwhile.
 */
export function UpdateBanner({ updates }: { updates: WaitingUpdate }) {
  useChangeNotifier(updates);
  if (!updates.updateReady) return null;
  return (
    <div className="update-banner" role="status" style={{ background: colors.paleTurquoise }}>
      <span style={{ ...textStyles.headlineSmall, color: colors.blue }}>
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
