/** Statement and fact-check records as an editor writes them, for the tests of this folder. */
type Fields = Record<string, unknown>;

export function aFactRecord(overrides: Fields = {}): Fields {
  return {
    fact: 'Der Mond ist rund 384.000 Kilometer entfernt.',
    author: 'Faktorello-Redaktion',
    media: 'Wikipedia',
    link: 'https://de.wikipedia.org/wiki/Mond',
    archivedLink: 'https://web.archive.org/web/2024/https://de.wikipedia.org/wiki/Mond',
    language: 'deutsch',
    year: 2024,
    month: 3,
    day: 0,
    ...overrides,
  };
}

export function aStatementRecord(overrides: Fields = {}): Fields {
  return {
    objectId: 'AbCdE12345',
    statement: 'Vom Mond aus sieht man die Chinesische Mauer.',
    picture: 'pictures/good.png',
    samplePictureCopyright: 'Illustration: Faktorello',
    year: 2021,
    month: 6,
    day: 14,
    correctness: 'irreführend',
    media: 'Facebook',
    mediatype: 'Facebook-Post',
    language: 'deutsch',
    category: 'Weltraum',
    author: 'Nutzer:in auf Facebook',
    link: 'https://de.wikipedia.org/wiki/Chinesische_Mauer',
    rectification: false,
    factchecks: [aFactRecord()],
    ...overrides,
  };
}

/** A one-pixel pink PNG. */
export const PIXEL = { width: 1, height: 1, rgba: new Uint8Array([255, 58, 147, 255]) };
