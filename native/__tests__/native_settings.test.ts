import { readAppSettings } from '../../common/app_settings.ts';
import { androidSettingsFile, iosSettingsFile, nativeVersion } from '../native_settings.ts';
import { releaseAddressRefusal } from '../release_addresses.ts';

describe('the native version', () => {
  it("takes package.json's version and the build number into both projects", () => {
    const version = nativeVersion('1.4.2', '37');
    expect(androidSettingsFile('faktorello.de', version)).toBe(
      'appLinkHost=faktorello.de\nversionName=1.4.2\nversionCode=37\n',
    );
    expect(iosSettingsFile('faktorello.de', version)).toBe(
      'FAKTORELLO_APP_LINK_HOST = faktorello.de\nMARKETING_VERSION = 1.4.2\nCURRENT_PROJECT_VERSION = 37\n',
    );
  });

  it('counts build 1 when no build number is set', () => {
    expect(nativeVersion('0.1.0')).toEqual({ name: '0.1.0', code: 1 });
  });

  it.each([
    ['1.0', '1', 'package.json'],
    ['1.0.0', '0', 'FAKTORELLO_BUILD_NUMBER'],
    ['1.0.0', '2.5', 'FAKTORELLO_BUILD_NUMBER'],
    ['1.0.0', '2100000001', 'FAKTORELLO_BUILD_NUMBER'],
  ])('refuses version %s build %s with one German line', (version, build, named) => {
    expect(() => nativeVersion(version, build)).toThrow(new RegExp(`^[^\\n]*${named}[^\\n]*$`));
  });
});

describe('a release build', () => {
  const publicSettings = {
    FAKTORELLO_USER_GRAPHQL_URL: 'https://api.faktorello.de/graphql',
    FAKTORELLO_USER_LIVEQUERY_URL: 'https://api.faktorello.de',
    FAKTORELLO_STATEMENT_GRAPHQL_URL: 'https://fakten.faktorello.de/graphql',
    FAKTORELLO_MODERATION_URL: 'https://api.faktorello.de/moderation',
    FAKTORELLO_WEBSITE_URL: 'https://faktorello.de',
    FAKTORELLO_PRIVACY_POLICY_URL: 'https://faktorello.de/datenschutz',
    FAKTORELLO_SUPPORT_FORM_URL: 'https://faktorello.de/hilfe',
    FAKTORELLO_STATEMENT_PAGE_URL: 'https://faktorello.de',
    FAKTORELLO_PICTURE_STORAGE_PREFIX: `https%3A%2F%2Fbilder.faktorello.de%2F${'a'.repeat(40)}%2F`,
  };

  it('passes with public https addresses', () => {
    expect(releaseAddressRefusal(readAppSettings(publicSettings))).toBeUndefined();
  });

  it.each([
    ['FAKTORELLO_USER_GRAPHQL_URL', 'http://api.faktorello.de/graphql'],
    ['FAKTORELLO_USER_GRAPHQL_URL', 'https://localhost:1337/graphql'],
    ['FAKTORELLO_STATEMENT_GRAPHQL_URL', 'https://127.0.0.1:1338/graphql'],
    ['FAKTORELLO_USER_LIVEQUERY_URL', 'https://192.168.1.20'],
    ['FAKTORELLO_MODERATION_URL', 'https://[::1]:9000/moderation'],
    ['FAKTORELLO_WEBSITE_URL', 'https://devbox'],
    ['FAKTORELLO_WEBSITE_URL', 'https://faktorello.local'],
    ['FAKTORELLO_PICTURE_STORAGE_PREFIX', `https%3A%2F%2Ffiles.localhost%2F${'a'.repeat(40)}%2F`],
  ])('stops with one German line naming %s = %s', (name, address) => {
    const refusal = releaseAddressRefusal(readAppSettings({ ...publicSettings, [name]: address }));
    expect(refusal).toBe(
      `Eine Handy-Version braucht öffentliche https-Adressen, aber ${name} ist ${address}.`,
    );
  });

  it('refuses the development defaults', () => {
    expect(releaseAddressRefusal(readAppSettings({}))).toMatch(/^Eine Handy-Version/);
  });
});
