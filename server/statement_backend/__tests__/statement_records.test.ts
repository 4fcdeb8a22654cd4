import { mkdirSync, mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { encodePng } from '../../../tools/pictures/drawing/png_encoder.ts';
import { PIXEL, aFactRecord, aStatementRecord } from '../../testing/statement_record_fixtures.ts';
import { readStatementFile } from '../statement_file.ts';
import { describeProblem, validateStatementRecords } from '../statement_records.ts';

type Fields = Record<string, unknown>;

// The editor's folder holds the JSON file and its pictures; one picture lies just outside it.
let root: string;
let folder: string;

beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'statement-records-'));
  folder = path.join(root, 'editor');
  mkdirSync(path.join(folder, 'pictures'), { recursive: true });
  writeFileSync(path.join(folder, 'pictures/good.png'), encodePng(PIXEL));
  writeFileSync(
    path.join(folder, 'pictures/photo.jpg'),
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]),
  );
  writeFileSync(path.join(folder, 'pictures/notes.png'), 'kein Bild');
  // A sparse file: as large as the server refuses, without writing its bytes.
  writeFileSync(path.join(folder, 'pictures/huge.png'), encodePng(PIXEL));
  truncateSync(path.join(folder, 'pictures/huge.png'), 20 * 1024 * 1024 + 1);
  writeFileSync(path.join(root, 'outside.png'), encodePng(PIXEL));
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

const validate = (records: unknown) => validateStatementRecords(records, folder);

function reasonsOf(record: Fields): string[] {
  const result = validate([record]);
  return result.ok ? [] : result.problems.flatMap((problem) => problem.reasons);
}

describe('a single statement record', () => {
  it.each<[string, Fields, RegExp]>([
    ['blank statement text', { statement: '  ' }, /„statement“ fehlt/],
    ['rating outside the scale', { correctness: 'Richtig' }, /„correctness“ muss eine dieser/],
    ['misspelt field', { Category: 'Alltag' }, /unbekanntes Feld „Category“/],
    ['object id too short', { objectId: 'abc' }, /„objectId“ muss aus genau 10/],
    ['object id with symbols', { objectId: 'abc-def_12' }, /„objectId“ muss aus genau 10/],
    ['two-digit year', { year: 21 }, /„year“ muss eine ganze Zahl/],
    ['month 13', { month: 13 }, /„month“ muss eine ganze Zahl \(0 bis 12\)/],
    ['day given as text', { day: '14' }, /„day“ muss eine ganze Zahl/],
    ['fractional day', { day: 1.5 }, /„day“ muss eine ganze Zahl/],
    ['31 April', { month: 4, day: 31 }, /den 31\. Tag gibt es im Monat 4\/2021 nicht/],
    ['29 February of a common year', { year: 2023, month: 2, day: 29 }, /den 29\. Tag/],
    ['no fact-check', { factchecks: [] }, /1 bis 3 Einträge, hat 0/],
    ['four fact-checks', { factchecks: Array.from({ length: 4 }, () => aFactRecord()) }, /hat 4/],
    ['script instead of a link', { link: 'javascript:alert(1)' }, /„link“ ist kein http\(s\)-Link/],
    ['rectification as text', { rectification: 'nein' }, /„rectification“ muss true oder false/],
    ['picture that is missing', { picture: 'pictures/missing.png' }, /Bilddatei nicht gefunden/],
    ['picture that is no image', { picture: 'pictures/notes.png' }, /weder PNG noch JPEG/],
    ['picture larger than the server takes', { picture: 'pictures/huge.png' }, /größer als 20 MB/],
    ['picture outside the folder', { picture: '../outside.png' }, /innerhalb des Ordners/],
    ['picture folder instead of a file', { picture: 'pictures' }, /keine Datei/],
    ['picture without a copyright line', { samplePictureCopyright: ' ' }, /braucht eine Zeile/],
    [
      'picture and no copyright field',
      { samplePictureCopyright: undefined },
      /braucht eine Zeile in „samplePictureCopyright“/,
    ],
    [
      'copyright line that is no text',
      { picture: undefined, samplePictureCopyright: 3 },
      /„samplePictureCopyright“ ist kein Text/,
    ],
    [
      'statement longer than a card holds',
      { statement: 'x'.repeat(1001) },
      /^„statement“ ist zu lang \(1\.001 Zeichen, höchstens 1\.000\)$/,
    ],
    [
      'finding too long',
      { factchecks: [aFactRecord({ fact: 'ü'.repeat(3001) })] },
      /^Faktencheck 1: „fact“ ist zu lang/,
    ],
    ['medium too long', { media: 'm'.repeat(201) }, /^„media“ ist zu lang/],
    [
      'fact-check link over ftp',
      { factchecks: [aFactRecord({ link: 'ftp://example.org/a' })] },
      /Faktencheck 1: „link“ ist kein/,
    ],
    [
      'archived link without scheme',
      { factchecks: [aFactRecord({ archivedLink: 'web.archive.org/x' })] },
      /Faktencheck 1: „archivedLink“ ist kein/,
    ],
    [
      'fact-check without media',
      { factchecks: [aFactRecord(), aFactRecord({ media: '' })] },
      /Faktencheck 2: „media“ fehlt/,
    ],
    ['fact-check day 40', { factchecks: [aFactRecord({ day: 40 })] }, /Faktencheck 1: „day“/],
    [
      'fact-check that is a text',
      { factchecks: ['siehe Wikipedia'] },
      /Faktencheck 1: ist kein Objekt/,
    ],
  ])('is rejected for a %s', (_case, overrides, reason) => {
    expect(reasonsOf(aStatementRecord(overrides))).toEqual(
      expect.arrayContaining([expect.stringMatching(reason)]),
    );
  });

  it('rejects an absolute picture path even when the file exists', () => {
    const absolute = path.join(folder, 'pictures/good.png');
    expect(reasonsOf(aStatementRecord({ picture: absolute }))).toEqual([
      expect.stringMatching(/innerhalb des Ordners/),
    ]);
  });

  it('lists every reason of a record, not only the first', () => {
    expect(
      reasonsOf(aStatementRecord({ month: 13, correctness: 'falsch', link: 'x' })),
    ).toHaveLength(3);
  });

  it.each<[string, Fields]>([
    ['no date at all', { year: 0, month: 0, day: 0 }],
    ['a day and month without year', { year: 0, month: 2, day: 29 }],
    ['29 February of a leap year', { year: 2024, month: 2, day: 29 }],
    ['no picture and no copyright line', { picture: undefined, samplePictureCopyright: '' }],
    [
      'no picture and no copyright field',
      { picture: undefined, samplePictureCopyright: undefined },
    ],
    ['a statement as long as a card holds', { statement: 'x'.repeat(1000) }],
    ['three fact-checks', { factchecks: [aFactRecord(), aFactRecord(), aFactRecord()] }],
    [
      'a fact-check without archived link',
      { factchecks: [aFactRecord({ archivedLink: undefined })] },
    ],
  ])('is accepted with %s', (_case, overrides) => {
    expect(reasonsOf(aStatementRecord(overrides))).toEqual([]);
  });

  it('resolves the picture beside the file and knows its type', () => {
    const result = validate([
      aStatementRecord(),
      aStatementRecord({ objectId: 'JpegPhoto1', picture: 'pictures/photo.jpg' }),
    ]);
    expect(result.ok && result.statements.map((statement) => statement.picture)).toEqual([
      { path: path.join(folder, 'pictures/good.png'), contentType: 'image/png' },
      { path: path.join(folder, 'pictures/photo.jpg'), contentType: 'image/jpeg' },
    ]);
  });

  it('treats an empty archived link as none', () => {
    const result = validate([
      aStatementRecord({ factchecks: [aFactRecord({ archivedLink: '' })] }),
    ]);
    expect(result.ok && result.statements[0]?.factchecks[0]).not.toHaveProperty('archivedLink');
  });
});

describe('a file of statement records', () => {
  it('reports each bad record by number and id and accepts none of the file', () => {
    const result = validate([
      aStatementRecord({ objectId: 'GoodOne001' }),
      aStatementRecord({ objectId: 'BadYear002', year: 99 }),
      aStatementRecord({ objectId: 'GoodOne003' }),
      'keine Aussage',
    ]);
    expect(result.ok).toBe(false);
    const lines = result.ok ? [] : result.problems.map(describeProblem);
    expect(lines).toEqual([
      expect.stringMatching(/^Datensatz 2 \(BadYear002\): „year“/),
      'Datensatz 4: der Datensatz ist kein Objekt',
    ]);
  });

  it('rejects an object id used twice, naming the first record', () => {
    const result = validate([aStatementRecord(), aStatementRecord()]);
    expect(result.ok ? [] : result.problems.map(describeProblem)).toEqual([
      'Datensatz 2 (AbCdE12345): „objectId“ kommt schon in Datensatz 1 vor',
    ]);
  });

  it.each<[string, string, RegExp]>([
    ['not a list', JSON.stringify({ statements: [] }), /^Datei: die Datei muss eine JSON-Liste/],
    ['no JSON', '[{"objectId": ', /^Datei: der Inhalt ist weder gültiges JSON/],
  ])('is refused as a whole when it is %s', (_case, text, message) => {
    const file = path.join(folder, 'editor.json');
    writeFileSync(file, text);
    const result = readStatementFile(file);
    expect(result.ok ? [] : result.problems.map(describeProblem)).toEqual([
      expect.stringMatching(message),
    ]);
  });
});
