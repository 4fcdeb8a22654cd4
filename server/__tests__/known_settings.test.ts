import { unknownSettingsWarning } from '../known_settings.ts';

describe('unknownSettingsWarning', () => {
  it.each<[string, Record<string, string>, string | undefined]>([
    [
      'nothing for known settings and other variables',
      { FAKTORELLO_TRUST_PROXY: 'loopback', PATH: '/usr/bin', HOST: '::' },
      undefined,
    ],
    ['nothing for the native build number', { FAKTORELLO_BUILD_NUMBER: '7' }, undefined],
    [
      'a misspelt setting with the one it probably means',
      { FAKTORELLO_TRUST_PROXI: 'loopback' },
      'Unbekannte Einstellung, sie wird nicht gelesen: FAKTORELLO_TRUST_PROXI (gemeint: FAKTORELLO_TRUST_PROXY?).',
    ],
    [
      'several in one line, sorted, guessing only where a setting is close',
      { FAKTORELLO_WORKER: '4', FAKTORELLO_ZAUBERWORT: 'x', FAKTORELLO_DATADIR: '/srv' },
      'Unbekannte Einstellungen, sie werden nicht gelesen: FAKTORELLO_DATADIR (gemeint: FAKTORELLO_DATA_DIR?), FAKTORELLO_WORKER (gemeint: FAKTORELLO_WORKERS?), FAKTORELLO_ZAUBERWORT.',
    ],
  ])('says %s', (_case, source, warning) => {
    expect(unknownSettingsWarning(source)).toBe(warning);
  });
});
