import { Preferences } from '@capacitor/preferences';
import { debugLog } from './debug_log';

/** The two flags the app keeps in plain preferences. */
export type PreferenceKey = 'notificationsAllowed' | 'tutorialPlayed';

const preferenceKeys: readonly PreferenceKey[] = ['notificationsAllowed', 'tutorialPlayed'];

/** Texts kept in plain preferences: the answers not yet stored on the server, by game. */
export type TextPreferenceKey = 'unsentAnswers';

const textPreferenceKeys: readonly TextPreferenceKey[] = ['unsentAnswers'];

/**
 * Plain boolean preferences, read synchronously from what was loaded when the store was opened.
 * Writes change the loaded values at once and reach the device afterwards, in the order issued.
 */
export interface PreferenceStore {
  getBool(key: PreferenceKey): boolean | undefined;
  setBool(key: PreferenceKey, value: boolean): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
  getText(key: TextPreferenceKey): string | undefined;
  setText(key: TextPreferenceKey, value: string): Promise<void>;
}

/** The device's text preferences underneath the store. */
export interface PreferenceBackend {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The device's own preferences (UserDefaults, SharedPreferences, the browser's storage). */
export const devicePreferences: PreferenceBackend = {
  get: async (key) => (await Preferences.get({ key })).value ?? undefined,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

function parseBool(stored: string | undefined): boolean | undefined {
  if (stored === 'true') return true;
  if (stored === 'false') return false;
  return undefined;
}

// A preference that cannot be read or written (storage blocked, quota) must not stop the app:
// it reads as absent and the value lives for this run only.
async function readOrAbsent(backend: PreferenceBackend, key: string) {
  try {
    return await backend.get(key);
  } catch (error) {
    debugLog('preference not readable:', key, error);
    return undefined;
  }
}

async function writeOrLog(write: () => Promise<void>, key: string): Promise<void> {
  try {
    await write();
  } catch (error) {
    debugLog('preference not writable:', key, error);
  }
}

/** Loads the flags and texts; never rejects. */
export async function openPreferences(
  backend: PreferenceBackend = devicePreferences,
): Promise<PreferenceStore> {
  const values = new Map<PreferenceKey, boolean>();
  for (const key of preferenceKeys) {
    const value = parseBool(await readOrAbsent(backend, key));
    if (value !== undefined) values.set(key, value);
  }
  const texts = new Map<TextPreferenceKey, string>();
  for (const key of textPreferenceKeys) {
    const text = await readOrAbsent(backend, key);
    if (text !== undefined) texts.set(key, text);
  }
  return {
    getBool: (key) => values.get(key),
    setBool: (key, value) => {
      values.set(key, value);
      return writeOrLog(() => backend.set(key, String(value)), key);
    },
    remove: (key) => {
      values.delete(key);
      return writeOrLog(() => backend.remove(key), key);
    },
    getText: (key) => texts.get(key),
    setText: (key, value) => {
      texts.set(key, value);
      return writeOrLog(() => backend.set(key, value), key);
    },
  } satisfies PreferenceStore;
}
