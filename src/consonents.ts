import { readAppSettings, type AppSettings } from '../common/app_settings';
import { settingsOfPage } from '../common/page_settings';

// Filled in by the build (vite.config.ts) with the app's own settings only; checked there too,
// so a malformed value stops the build instead of reaching a phone.
declare const __FAKTORELLO_SETTINGS__: Record<string, string>;

/**
 * The settings the server wrote into the page. A page it did not serve (the phone apps), or
 * one whose settings do not read, takes the build's: the app must start either way, never stay
 * on its loading screen.
 */
function servedSettings(): AppSettings | undefined {
  const given = settingsOfPage(globalThis.document);
  if (given === undefined) return undefined;
  try {
    return readAppSettings(given);
  } catch (error) {
    console.error(`The page's settings are not used: ${String(error)}`);
    return undefined;
  }
}

const settings = servedSettings() ?? readAppSettings(__FAKTORELLO_SETTINGS__);

export const userDatabaseGraphQLUrl = settings.userDatabaseGraphQLUrl;
export const userDatabaseLiveQueryUrl = settings.userDatabaseLiveQueryUrl;
export const userDatabaseApplicationID = settings.userDatabaseApplicationID;
export const userDatabaseClientKey = settings.userDatabaseClientKey;

export const statementDatabaseGraphQLUrl = settings.statementDatabaseGraphQLUrl;
export const statementDatabaseApplicationID = settings.statementDatabaseApplicationID;
export const statementDatabaseClientKey = settings.statementDatabaseClientKey;

export const badWordsServiceUrl = settings.badWordsServiceUrl;
export const badWordsApiKey = settings.badWordsApiKey;

// Kept in a module without build-time settings, so the server screens names with the same list.
export { customBadWords } from '../common/custom_bad_words';

/** Percent-encoded file-storage base that older picture addresses carry in front of the file. */
export const statementPictureStoragePrefix = settings.statementPictureStoragePrefix;

export const websiteUrl = settings.websiteUrl;
export const privacyPolicyUrl = settings.privacyPolicyUrl;
export const supportFormUrl = settings.supportFormUrl;
export const statementPageUrl = settings.statementPageUrl;
