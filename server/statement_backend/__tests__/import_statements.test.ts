import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findFreePorts } from '../../ports.ts';
import { parseHeaders } from '../../testing/test_requests.ts';
import { importStatements } from '../import_statements.ts';
import { encodePng } from '../../../tools/pictures/drawing/png_encoder.ts';
import { anEnglishReview, aGermanReview } from '../../testing/claim_review_fixtures.ts';
import { PIXEL, aFactRecord, aStatementRecord } from '../../testing/statement_record_fixtures.ts';
import { factObjectId } from '../write_statements.ts';
import {
  importerEnv,
  recordingOutput,
  runImportCommand,
  storedFacts,
  storedRecords,
} from '../../testing/statement_import_helpers.ts';
import { useTestStack } from '../../testing/use_test_stack.ts';

let folder: string;
let fileNumber = 0;

beforeAll(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'statement-import-'));
  mkdirSync(path.join(folder, 'pictures'));
  writeFileSync(path.join(folder, 'pictures/good.png'), encodePng(PIXEL));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function editorFile(records: unknown[]): string {
  const file = path.join(folder, `import_${++fileNumber}.json`);
  writeFileSync(file, JSON.stringify(records));
  return file;
}

describe('importing an editor file into the statement backend', () => {
  const stack = useTestStack();
  let env: Record<string, string>;

  const stored = <T>(className: string, where: object) => storedRecords<T>(stack, className, where);
  const factsOf = (statementId: string) => storedFacts(stack, statementId);

  beforeAll(() => {
    env = importerEnv(stack);
  });

  it('writes nothing when one record among good ones is bad', async () => {
    const { lines, output } = recordingOutput();
    const file = editorFile([
      aStatementRecord({ objectId: 'Partial001' }),
      aStatementRecord({ objectId: 'Partial002', correctness: 'falsch' }),
      aStatementRecord({ objectId: 'Partial003', picture: undefined, samplePictureCopyright: '' }),
    ]);

    expect(await importStatements(file, env, output)).toBe(false);
    expect(lines.error).toEqual([
      expect.stringMatching(/^Datensatz 2 \(Partial002\): „correctness“/),
      'Nichts importiert – Datensätze mit Fehlern: 1.',
    ]);
    expect(await stored('Statement', { objectId: { $in: ['Partial001', 'Partial003'] } })).toEqual(
      [],
    );
  });

  it('writes a good file with pictures and fact-checks, and skips it when run again', async () => {
    const file = editorFile([
      aStatementRecord({
        objectId: 'Editor0001',
        factchecks: [aFactRecord(), aFactRecord({ fact: 'Zweiter Befund.' })],
      }),
      aStatementRecord({ objectId: 'Editor0002', picture: undefined, samplePictureCopyright: '' }),
    ]);
    const first = recordingOutput();
    expect(await importStatements(file, env, first.output)).toBe(true);
    expect(first.lines.info).toEqual([
      '2 Aussage(n) importiert: Editor0001, Editor0002',
      expect.stringMatching(/^Vorrat: \d+ spielbare Aussagen \(richtig \d+, /),
      expect.stringMatching(/^Zwei neue Spieler:innen können damit \d+ Spiele spielen/),
    ]);

    const [withPicture] = await stored<{ PictureFile?: { name: string } }>('Statement', {
      objectId: 'Editor0001',
    });
    expect(withPicture?.PictureFile?.name).toMatch(/_Editor0001\.png$/);
    expect((await factsOf('Editor0001')).map((fact) => fact.fact).sort()).toEqual([
      'Der Mond ist rund 384.000 Kilometer entfernt.',
      'Zweiter Befund.',
    ]);

    const again = recordingOutput();
    expect(await importStatements(file, env, again.output)).toBe(true);
    expect(again.lines.info.slice(0, 2)).toEqual([
      'Keine neuen Aussagen importiert.',
      '2 schon vorhanden, übersprungen: Editor0001, Editor0002',
    ]);
    expect(await factsOf('Editor0001')).toHaveLength(2);
  });

  it('recognises statements already present beyond the first hundred of a file', async () => {
    const records = Array.from({ length: 101 }, (_, i) =>
      aStatementRecord({
        objectId: `Bulk${String(i).padStart(6, '0')}`,
        picture: undefined,
        samplePictureCopyright: '',
      }),
    );
    const file = editorFile(records);
    expect(await importStatements(file, env, recordingOutput().output)).toBe(true);

    const again = recordingOutput();
    expect(await importStatements(file, env, again.output)).toBe(true);
    expect(again.lines.info[1]).toMatch(/^101 schon vorhanden/);
  });

  it('reuses the fact-check an interrupted import left behind instead of adding a second', async () => {
    const leftOver = factObjectId('Resumed001', 0);
    await fetch(`${stack.statementParseUrl}/classes/Fact`, {
      method: 'POST',
      headers: parseHeaders(stack, 'statement', { masterKey: true }),
      body: JSON.stringify({ objectId: leftOver, ...aFactRecord({ fact: 'veraltet' }) }),
    });

    const file = editorFile([aStatementRecord({ objectId: 'Resumed001' })]);
    expect(await importStatements(file, env, recordingOutput().output)).toBe(true);

    expect(await factsOf('Resumed001')).toEqual([
      expect.objectContaining({
        objectId: leftOver,
        fact: 'Der Mond ist rund 384.000 Kilometer entfernt.',
      }),
    ]);
  });

  describe('published ClaimReviews', () => {
    const reviews = () => [aGermanReview(), anEnglishReview()];
    const dealable = (lines: string[]) =>
      Number(
        /^Vorrat: (\d+) spielbare/.exec(lines.find((line) => line.startsWith('Vorrat')) ?? '')?.[1],
      );

    it('in a dry run are listed with the supply they would leave, and nothing is written', async () => {
      const { lines, output } = recordingOutput();
      expect(await importStatements(editorFile(reviews()), env, output, { dryRun: true })).toBe(
        true,
      );
      expect(lines.info.slice(0, 3)).toEqual([
        'Probelauf – 2 Aussage(n) würden importiert:',
        expect.stringMatching(
          /^[A-Za-z0-9]{10}: „Vom Mond aus sieht man die Chinesische Mauer mit bloßem Auge\.“ – Fehlinformation – Nutzer:in auf Facebook, Facebook, 29\.2\.2024; Faktencheck: Faktencheck Beispiel https:\/\/faktencheck\.example\.de\/2024\/03\/mauer-vom-mond$/,
        ),
        expect.stringMatching(
          /: „Octopuses have three hearts and blue blood\.“ – richtig – .*10\.2023;/,
        ),
      ]);
      expect(
        await stored('Statement', { statement: { $regex: 'Mauer mit bloßem Auge|Octopuses' } }),
      ).toEqual([]);

      const imported = recordingOutput();
      expect(await importStatements(editorFile(reviews()), env, imported.output)).toBe(true);
      expect(dealable(imported.lines.info)).toBe(dealable(lines.info));
    });

    it('land as statements with their fact-check and link, once', async () => {
      const file = editorFile([
        aGermanReview({
          url: 'https://faktencheck.example.de/landet',
          claimReviewed: 'Landet einmal.',
        }),
      ]);
      const first = recordingOutput();
      expect(await importStatements(file, env, first.output)).toBe(true);
      const [statement] = await stored<Record<string, unknown> & { objectId: string }>(
        'Statement',
        {
          statement: 'Landet einmal.',
        },
      );
      expect(statement).toMatchObject({
        correctness: 'Fehlinformation',
        author: 'Nutzer:in auf Facebook',
        media: 'Facebook',
        link: 'https://www.facebook.com/beispiel/posts/123',
        year: 2024,
        month: 2,
        day: 29,
      });
      expect(await factsOf(statement?.objectId ?? '')).toEqual([
        expect.objectContaining({
          author: 'Faktencheck Beispiel',
          link: 'https://faktencheck.example.de/landet',
          year: 2024,
          month: 3,
          day: 5,
        }),
      ]);

      const again = recordingOutput();
      expect(await importStatements(file, env, again.output)).toBe(true);
      expect(again.lines.info[1]).toBe(`1 schon vorhanden, übersprungen: ${statement?.objectId}`);
    });
  });

  it.each<[string, () => Promise<Record<string, string>>, RegExp]>([
    [
      'a malformed port',
      async () => ({ ...env, STATEMENT_PORT: 'abc' }),
      /^Nichts importiert: Die Einstellung STATEMENT_PORT ist fehlerhaft/,
    ],
    [
      'no backend on the port',
      async () => ({ ...env, STATEMENT_PORT: String((await findFreePorts('127.0.0.1', 1))[0]) }),
      /^Import abgebrochen \(http:\/\/127\.0\.0\.1:\d+\/parse\): .*ECONNREFUSED/,
    ],
  ])('reports %s instead of crashing', async (_case, settings, message) => {
    const { lines, output } = recordingOutput();
    const file = editorFile([aStatementRecord({ objectId: 'Unreached1' })]);
    expect(await importStatements(file, await settings(), output)).toBe(false);
    expect(lines.error).toEqual([expect.stringMatching(message)]);
  });
});

describe('the import-statements command', () => {
  it.each<[string, () => string[], number, RegExp]>([
    [
      'a bad file',
      () => [editorFile([aStatementRecord({ picture: 'pictures/none.png' })])],
      1,
      /Datensatz 1 \(AbCdE12345\): Bilddatei nicht gefunden/,
    ],
    [
      'no file',
      () => [],
      2,
      /Aufruf: npm run import-statements -- \[--dry-run\] \[--language SPRACHE\] DATEI\.json\|DATEI\.html\|https:/,
    ],
    ['only the dry-run flag', () => ['--dry-run'], 2, /Aufruf: /],
    [
      'a language option without its language',
      () => ['--language', '--dry-run', 'x.json'],
      2,
      /Aufruf: /,
    ],
    ['two files', () => ['a.json', 'b.json'], 2, /Aufruf: /],
    [
      'an unknown language',
      () => ['--language', 'xx', 'reviews.json'],
      1,
      /^Nichts importiert: unbekannte Sprache „xx“ für --language \(bekannt: de, en, /,
    ],
  ])('exits with an error for %s', async (_case, args, code, message) => {
    const failure = await runImportCommand(args());
    expect(failure?.code).toBe(code);
    expect(failure?.stderr).toMatch(message);
  });
});
