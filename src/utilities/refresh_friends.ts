import type { FaktorelloAppState } from '../models/faktorello_app_state';

/**
 * Pull-to-refresh of a friend list: reloads it, then shows the error of a failed reload, which
 * changes no list and so brings no redraw that would show it.
 */
export async function refreshFriends(appState: FaktorelloAppState): Promise<void> {
  await appState.getFriends();
  appState.showError();
}
