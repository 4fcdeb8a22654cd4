import { debugLog } from '../platform/debug_log';
import type { Haptics } from '../platform/haptics';
import { urlOpener } from '../platform/url_opener';

/**
 * Opens `url` in the external browser; true when the platform could. An address that cannot be
 * opened ends here, with nothing shown to the user.
 */
export async function openLink(url: string): Promise<boolean> {
  const opened = await urlOpener.openUrl(url);
  if (!opened) debugLog('could not launch', url);
  return opened;
}

/** A tap on a link: a medium impact, then `openLink`. */
export function tapLink(haptics: Haptics, url: string): Promise<boolean> {
  haptics.mediumImpact();
  return openLink(url);
}
