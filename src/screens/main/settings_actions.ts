import type { FaktorelloAppState } from '../../models/faktorello_app_state';
import type { Player } from '../../models/player';
import { Routes } from '../../navigation/faktorello_routes';
import { dismissKeyboard } from '../../platform/keyboard';

const usernameNotChangedText = 'Der Username konnte nicht geändert werden. Versuche es erneut.';
const emojiNotChangedText = 'Der Emoji konnte nicht geändert werden. Versuche es erneut.';

interface PlayerChange<Key extends 'name' | 'emoji'> {
  field: Key;
  value: Player[Key];
  store: () => Promise<void>;
  failedText: string;
}

/**
 * Stores a change of the player behind the loading screen and comes back to the settings. The
 * app state's store operations do not report a refusal, so one is recognised by the error
 * they leave or by the player the session check brings back; the change is then undone here
 * at once (that check may still be on its way) and the user is told why.
 */
async function changePlayer<Key extends 'name' | 'emoji'>(
  appState: FaktorelloAppState,
  { field, value, store, failedText }: PlayerChange<Key>,
): Promise<void> {
  const player = appState.player;
  if (!player) return;
  appState.showRoute(Routes.loading);
  appState.haptics.selectionClick();
  dismissKeyboard();
  const previous = player[field];
  player[field] = value;
  appState.db.error = undefined;
  let failed = false;
  try {
    await store();
    failed = appState.db.error !== undefined || appState.player?.[field] !== value;
  } catch {
    failed = true;
  }
  if (failed && appState.player === player) player[field] = previous;
  // A refused change checks the session again; when that signed the player out, the login
  // that it opened stays.
  if (appState.route === Routes.loading) appState.showRoute(Routes.settings);
  if (failed && appState.isLoggedIn) appState.showError(appState.db.error ?? failedText);
}

/** "Username ändern". */
export function changeUsername(appState: FaktorelloAppState, username: string): Promise<void> {
  return changePlayer(appState, {
    field: 'name',
    value: username,
    store: () => appState.updateUser(),
    failedText: usernameNotChangedText,
  });
}

/** "Emoji ändern". */
export function changeEmoji(appState: FaktorelloAppState, emoji: string): Promise<void> {
  return changePlayer(appState, {
    field: 'emoji',
    value: emoji,
    store: () => appState.updateUserData(),
    failedText: emojiNotChangedText,
  });
}

/** The switch stores the choice and renews the push registration. */
export function allowNotifications(appState: FaktorelloAppState, allowed: boolean): void {
  appState.haptics.mediumImpact();
  appState.notificationsAllowed = allowed;
}

/** Forgets that the tutorial was played, so finishing it again records it afresh. */
export function replayTutorial(appState: FaktorelloAppState): void {
  appState.haptics.heavyImpact();
  void appState.prefs?.remove('tutorialPlayed');
  appState.showRoute(Routes.tutorial);
}

/** "Abmelden". */
export function logOut(appState: FaktorelloAppState): void {
  appState.haptics.heavyImpact();
  void appState.logout();
}

/**
 * "Ja" in the deletion sheet. The sheet is not closed here: the loading screen that the
 * deletion shows first replaces the home page with it.
 */
export function deleteAccount(appState: FaktorelloAppState): void {
  appState.haptics.heavyImpact();
  void appState.deleteAccount();
}
