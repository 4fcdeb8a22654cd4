/*
 * Pins how settings are read from environment variables: defaults when nothing is set, a German
 * error naming the variable and value when one is malformed, and a filter that hands on app
 * settings alone.
 */
import { pickAppSettingsEnvironment, readAppSettings } from '../app_settings.ts';

describe('readAppSettings', () => {
  it('falls back to the local backends', () => {
    const settings = readAppSettings({});
    expect(settings.userDatabaseGraphQLUrl).toBe('http://localhost:8080/graphql');
    expect(settings.statementDatabaseGraphQLUrl).toBe('http://localhost:1338/graphql');
    expect(settings.badWordsServiceUrl).toBe('http://localhost:8080/moderation');
  });

  // Each case sets one variable and leaves the others unset, so the error can only stem from that
  // one. The moderation key here has the same 32 hexadecimal digits in number as the accepted one
  // below, but in capitals; the client key has 39 characters.
  it.each([
    ['FAKTORELLO_USER_GRAPHQL_URL', 'https://example.org/parse'],
    ['FAKTORELLO_USER_LIVEQUERY_URL', 'https://example.org/live'],
    ['FAKTORELLO_USER_APP_ID', 'too-short'],
    ['FAKTORELLO_STATEMENT_CLIENT_KEY', 'x'.repeat(39)],
    ['FAKTORELLO_MODERATION_KEY', 'ABCDEF0123456789ABCDEF0123456789'],
    ['FAKTORELLO_MODERATION_URL', 'ftp://example.org/check'],
    ['FAKTORELLO_PICTURE_STORAGE_PREFIX', 'https://files.example.org/abc/'],
  ])('names %s when it is malformed', (env, value) => {
    expect(() => readAppSettings({ [env]: value })).toThrow(
      new RegExp(`^Die Einstellung ${env} ist fehlerhaft: sie erwartet .*, nicht "${value}"\\.$`),
    );
  });

  it('takes well-formed values as given', () => {
    const settings = readAppSettings({
      FAKTORELLO_USER_GRAPHQL_URL: 'https://api.example.org/graphql',
      FAKTORELLO_MODERATION_KEY: '0123456789abcdef0123456789abcdef',
    });
    expect(settings.userDatabaseGraphQLUrl).toBe('https://api.example.org/graphql');
    expect(settings.badWordsApiKey).toBe('0123456789abcdef0123456789abcdef');
  });
});

describe('pickAppSettingsEnvironment', () => {
  it('passes on only the app settings, never master keys or paths', () => {
    // The master key and the data directory share the prefix of the app settings, so filtering by
    // prefix would let them through.
    const picked = pickAppSettingsEnvironment({
      FAKTORELLO_USER_APP_ID: 'a'.repeat(40),
      FAKTORELLO_USER_MASTER_KEY: 'secret',
      FAKTORELLO_DATA_DIR: '/var/lib/faktorello',
      PATH: '/usr/bin',
    });
    expect(picked).toEqual({ FAKTORELLO_USER_APP_ID: 'a'.repeat(40) });
  });
});
