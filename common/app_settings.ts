/**
 * The build-time settings of the app: which environment variable carries each one, its default
 * (the backends that `npm start` runs on this machine) and the form it must have. Read by the
 * build (vite.config.ts), by `npm start` and, through `consonents`, by the app itself.
 */

export type SettingForm =
  'graphqlUrl' | 'rootUrl' | 'url' | 'parseId' | 'moderationKey' | 'storagePrefix';

/**
 * One row of the settings table: `env` is the variable looked up, `fallback` stands in when it is
 * unset or empty, and `form` selects the rule that the value, default included, must pass.
 */
export interface SettingDefinition {
  readonly env: string;
  readonly form: SettingForm;
  readonly fallback: string;
  readonly meaning: string;
}

/**
 * Both addresses end without a slash, since paths such as `/graphql` are appended to them and the
 * `rootUrl` rule refuses a final slash.
 */
const localUserBackend = 'http://localhost:8080';
const localStatementBackend = 'http://localhost:1338';

/**
 * `as const satisfies` checks every entry against `SettingDefinition` yet keeps the literal keys,
 * from which `AppSettingName` is derived. The order matters too: with several bad settings, the
 * one listed first here is the one reported.
 */
export const appSettingDefinitions = {
  userDatabaseGraphQLUrl: {
    env: 'FAKTORELLO_USER_GRAPHQL_URL',
    form: 'graphqlUrl',
    fallback: `${localUserBackend}/graphql`,
    meaning: 'GraphQL endpoint of the user backend',
  },
  userDatabaseLiveQueryUrl: {
    env: 'FAKTORELLO_USER_LIVEQUERY_URL',
    form: 'rootUrl',
    fallback: localUserBackend,
    meaning: 'root address of the user backend for LiveQuery',
  },
  userDatabaseApplicationID: {
    env: 'FAKTORELLO_USER_APP_ID',
    form: 'parseId',
    fallback: 'fAkToReLLoUsErBaCkEnDaPpLiCaTiOnId000001',
    meaning: 'application id of the user backend',
  },
  userDatabaseClientKey: {
    env: 'FAKTORELLO_USER_CLIENT_KEY',
    form: 'parseId',
    fallback: 'fAkToReLLoUsErBaCkEnDcLiEnTkEy0000000001',
    meaning: 'client key of the user backend',
  },
  statementDatabaseGraphQLUrl: {
    env: 'FAKTORELLO_STATEMENT_GRAPHQL_URL',
    form: 'graphqlUrl',
    fallback: `${localStatementBackend}/graphql`,
    meaning: 'GraphQL endpoint of the statement backend',
  },
  statementDatabaseApplicationID: {
    env: 'FAKTORELLO_STATEMENT_APP_ID',
    form: 'parseId',
    fallback: 'fAkToReLLoStAtEmEnTaPpLiCaTiOnId00000001',
    meaning: 'application id of the statement backend',
  },
  statementDatabaseClientKey: {
    env: 'FAKTORELLO_STATEMENT_CLIENT_KEY',
    form: 'parseId',
    fallback: 'fAkToReLLoStAtEmEnTcLiEnTkEy000000000001',
    meaning: 'client key of the statement backend',
  },
  badWordsServiceUrl: {
    env: 'FAKTORELLO_MODERATION_URL',
    form: 'url',
    fallback: `${localUserBackend}/moderation`,
    meaning: 'request address of the text-moderation service',
  },
  badWordsApiKey: {
    env: 'FAKTORELLO_MODERATION_KEY',
    form: 'moderationKey',
    fallback: '0f4c2a9e7b1d4e6f8a3c5b7d9e1f2a4c',
    meaning: 'API key of the app at the text-moderation service',
  },
  statementPictureStoragePrefix: {
    env: 'FAKTORELLO_PICTURE_STORAGE_PREFIX',
    form: 'storagePrefix',
    fallback: 'https%3A%2F%2Ffiles.localhost%2FfAkToReLLoPiCtUrEsToRaGeId00000000000001%2F',
    meaning: 'percent-encoded base URL of a file storage whose prefix is cut from picture URLs',
  },
  websiteUrl: {
    env: 'FAKTORELLO_WEBSITE_URL',
    form: 'rootUrl',
    fallback: localUserBackend,
    meaning: "the app's website",
  },
  privacyPolicyUrl: {
    env: 'FAKTORELLO_PRIVACY_POLICY_URL',
    form: 'url',
    fallback: `${localUserBackend}/datenschutz/`,
    meaning: 'the privacy-policy page',
  },
  supportFormUrl: {
    env: 'FAKTORELLO_SUPPORT_FORM_URL',
    form: 'url',
    fallback: `${localUserBackend}/support/`,
    meaning: 'the support form',
  },
  statementPageUrl: {
    env: 'FAKTORELLO_STATEMENT_PAGE_URL',
    form: 'rootUrl',
    fallback: localUserBackend,
    meaning: 'base address of the web page that shows one statement',
  },
} as const satisfies Record<string, SettingDefinition>;

/**
 * Follows the table, so a new entry there extends this union and `AppSettings` with it.
 */
export type AppSettingName = keyof typeof appSettingDefinitions;
export type AppSettings = Record<AppSettingName, string>;
/**
 * Values may be `undefined`, which lets an environment object be passed as it is.
 */
export type SettingsSource = Readonly<Record<string, string | undefined>>;

export class SettingsError extends Error {
  /**
   * Without this, the printed error would carry the inherited name "Error".
   */
  override readonly name = 'SettingsError';
}

/**
 * One check per form, and the type demands an entry for each `SettingForm`. `expected` is a German
 * phrase that completes the sentence in the error message of `readAppSettings`, so it must fit
 * after "sie erwartet".
 */
const formRules: Record<SettingForm, { test: (value: string) => boolean; expected: string }> = {
  graphqlUrl: {
    // `isWebUrl` has to come first: `new URL` throws on text it cannot parse, and `&&` keeps such
    // text from reaching it.
    test: (value) => isWebUrl(value) && new URL(value).pathname.endsWith('/graphql'),
    expected: 'eine http(s)-Adresse, deren Pfad auf "/graphql" endet',
  },
  rootUrl: {
    test: (value) => isWebUrl(value) && new URL(value).pathname === '/' && !value.endsWith('/'),
    expected: 'eine http(s)-Adresse ohne Pfad und ohne "/" am Ende',
  },
  url: { test: isWebUrl, expected: 'eine http(s)-Adresse' },
  parseId: {
    // The anchors make the rule cover the whole value; one character more or fewer than 40 fails.
    test: (value) => /^[A-Za-z0-9]{40}$/.test(value),
    expected: '40 Buchstaben oder Ziffern',
  },
  moderationKey: {
    test: (value) => /^[0-9a-f]{32}$/.test(value),
    expected: '32 Hexadezimalziffern in Kleinbuchstaben',
  },
  storagePrefix: {
    // The value is checked in its encoded form and must stay encoded: `%3A%2F%2F` for "://", an
    // optional port such as `%3A8080`, then one path segment of 40 characters closed by `%2F`.
    // Lower-case escapes like `%2f` do not match.
    test: (value) => /^https%3A%2F%2F[A-Za-z0-9.-]+(%3A[0-9]+)?%2F[A-Za-z0-9]{40}%2F$/.test(value),
    expected:
      'eine prozentkodierte https-Basisadresse: "https%3A%2F%2F", ein Rechnername, "%2F", 40 Buchstaben oder Ziffern, "%2F"',
  },
};

function isWebUrl(value: string): boolean {
  try {
    const url = new URL(value);
    // `protocol` includes the colon. Other schemes, such as `ftp:`, parse well but are refused
    // here.
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    // A value that cannot be parsed becomes a plain `false`, so the caller can report it as a
    // `SettingsError` with the variable's name.
    return false;
  }
}

/** The settings taken from `source`, with defaults; throws a `SettingsError` naming the first bad one. */
export function readAppSettings(source: SettingsSource): AppSettings {
  const entries = Object.entries(appSettingDefinitions).map(([name, definition]) => {
    const given = source[definition.env];
    // Only an unset or empty variable takes the default. One holding nothing but spaces is trimmed
    // to empty text, which then fails its rule instead of falling back.
    const value = given === undefined || given === '' ? definition.fallback : given.trim();
    const rule = formRules[definition.form];
    // Defaults pass through the same rule as given values, so a badly formed default is reported
    // as well. Throwing inside `map` ends the reading at once, and no partial settings are
    // returned.
    if (!rule.test(value)) {
      throw new SettingsError(
        `Die Einstellung ${definition.env} ist fehlerhaft: sie erwartet ${rule.expected}, nicht ${JSON.stringify(value)}.`,
      );
    }
    return [name, value] as const;
  });
  // `Object.fromEntries` loses the key names in its type; the cast holds because every definition
  // yields exactly one pair.
  return Object.fromEntries(entries) as AppSettings;
}

/** Only the environment variables the app's build may see: never a master key or a path. */
export function pickAppSettingsEnvironment(source: SettingsSource): Record<string, string> {
  const picked: Record<string, string> = {};
  // Walks the definitions rather than `source`, so a variable without a definition cannot slip
  // into the result.
  for (const definition of Object.values(appSettingDefinitions)) {
    const value = source[definition.env];
    // Empty values are left out, which `readAppSettings` treats the same as unset. The rest are
    // copied as given, neither trimmed nor checked; that happens when they are read.
    if (value !== undefined && value !== '') picked[definition.env] = value;
  }
  return picked;
}

/** The environment that gives `settings`, every one of them named, as a page carries them. */
export function appSettingsEnvironment(settings: AppSettings): Record<string, string> {
  // The reverse of `readAppSettings`: passing this result to it gives back the settings it once
  // returned, because those are already trimmed and not empty. Defaults are written out too, so
  // the reader need not share them.
  return Object.fromEntries(
    Object.entries(appSettingDefinitions).map(([name, definition]) => [
      definition.env,
      settings[name as AppSettingName],
    ]),
  );
}
