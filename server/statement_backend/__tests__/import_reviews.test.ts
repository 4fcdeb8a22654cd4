import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import {
  aBareReview,
  aClaimSearchAnswer,
  aFactCheckPage,
  aFeed,
  aMarkupExampleReview,
  anEnglishReview,
  aGermanReview,
} from '../../testing/claim_review_fixtures.ts';
import {
  importerEnv,
  recordingOutput,
  runImportCommand,
  storedFacts,
  storedRecords,
} from '../../testing/statement_import_helpers.ts';
import { accessFixtures } from '../../testing/access_rule_fixtures.ts';
import { signInToDashboard } from '../../testing/dashboard_session.ts';
import { nineSeedStatementIds } from '../../testing/seed_statement_ids.ts';
import { postGraphQL } from '../../testing/test_requests.ts';
import { newEditorAccount } from '../editor_accounts.ts';
import { importStatements } from '../import_statements.ts';
import { factObjectId } from '../write_statements.ts';
import { useTestStack } from '../../testing/use_test_stack.ts';

type Fields = Record<string, unknown>;
type StoredStatement = Fields & { objectId: string; statement: string; withdrawn?: boolean };

let folder: string;
let fileNumber = 0;
let env: Record<string, string>;
let server: Server;
let pageUrl: string;
const servedPage = { html: '' };
const editor = { name: 'greta', password: 'redaktion-geheim-27' };

/** A review of its own claim and address, so that no case meets another's in the catalogue. */
const own = (review: Fields, tag: string): Fields => ({
  ...review,
  url: `${String(review.url)}-${tag}`,
  claimReviewed: `${String(review.claimReviewed)} (${tag})`,
});

function sourceFile(content: unknown): string {
  const page = typeof content === 'string';
  const file = path.join(folder, `source_${++fileNumber}.${page ? 'html' : 'json'}`);
  writeFileSync(file, page ? content : JSON.stringify(content));
  return file;
}

const statementsOf = (claims: readonly string[]) =>
  storedRecords<StoredStatement>(stack, 'Statement', { statement: { $in: claims } });

/** Each claim with whether it landed as a draft. */
async function landed(claims: readonly string[]): Promise<Record<string, 'playable' | 'draft'>> {
  const statements = await statementsOf(claims);
  return Object.fromEntries(
    statements.map((s) => [s.statement, s.withdrawn === true ? 'draft' : 'playable']),
  );
}

const draftsWaiting = (lines: string[]) =>
  Number(/davon (\d+) Entwürfe, die auf die Redaktion warten/.exec(lines.join('\n'))?.[1]);

beforeAll(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'review-import-'));
  server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(servedPage.html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  pageUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/faktencheck/mauer`;
});
// Registered before the stack's, so it runs after the stack has stopped.
afterAll(async () => {
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});
const stack = useTestStack(async () => ({
  env: {
    FAKTORELLO_EDITOR_ACCOUNTS: JSON.stringify([
      await newEditorAccount(editor.name, 'editor', editor.password),
    ]),
  },
}));
beforeAll(() => {
  env = importerEnv(stack);
});

describe('importing published fact-checks', () => {
  const claimSearch = (tag: string) => {
    const answer = aClaimSearchAnswer() as { claims: Fields[] };
    return {
      claims: answer.claims.map((claim) => ({
        ...claim,
        text: `${String(claim.text)} (${tag})`,
        claimReview: (claim.claimReview as Fields[]).map((review) => own(review, tag)),
      })),
    };
  };

  it.each<[string, (tag: string) => Promise<string>, (tag: string) => Record<string, string>]>([
    [
      'one review',
      async (tag) => sourceFile(own(aGermanReview(), tag)),
      (tag) => ({ [`${String(aGermanReview().claimReviewed)} (${tag})`]: 'playable' }),
    ],
    [
      'a list',
      async (tag) => sourceFile([own(aGermanReview(), tag), own(aBareReview(), tag)]),
      (tag) => ({
        [`${String(aGermanReview().claimReviewed)} (${tag})`]: 'playable',
        [`${String(aBareReview().claimReviewed)} (${tag})`]: 'draft',
      }),
    ],
    [
      'a JSON-LD graph',
      async (tag) =>
        sourceFile({
          '@context': 'https://schema.org',
          '@graph': [{ '@type': 'WebSite', name: 'Beispiel' }, own(anEnglishReview(), tag)],
        }),
      (tag) => ({ [`${String(anEnglishReview().claimReviewed)} (${tag})`]: 'playable' }),
    ],
    [
      'a data feed',
      async (tag) =>
        sourceFile(aFeed([own(aMarkupExampleReview(), tag), own(aGermanReview(), tag)])),
      (tag) => ({
        [`${String(aMarkupExampleReview().claimReviewed)} (${tag})`]: 'draft',
        [`${String(aGermanReview().claimReviewed)} (${tag})`]: 'playable',
      }),
    ],
    [
      'a page with two JSON-LD scripts',
      async (tag) =>
        sourceFile(aFactCheckPage(own(aGermanReview(), tag), own(anEnglishReview(), tag))),
      (tag) => ({
        [`${String(aGermanReview().claimReviewed)} (${tag})`]: 'playable',
        [`${String(anEnglishReview().claimReviewed)} (${tag})`]: 'playable',
      }),
    ],
    [
      'a claim-search answer',
      async (tag) => sourceFile(claimSearch(tag)),
      (tag) => ({
        [`Wer täglich Kaffee trinkt, wächst nicht mehr. (${tag})`]: 'draft',
        [`Goldfish only remember the last three seconds. (${tag})`]: 'draft',
      }),
    ],
    [
      'a page served over http',
      async (tag) => {
        servedPage.html = aFactCheckPage(own(aGermanReview(), tag), { '@type': 'BreadcrumbList' });
        return pageUrl;
      },
      (tag) => ({ [`${String(aGermanReview().claimReviewed)} (${tag})`]: 'playable' }),
    ],
  ])('in %s lands as statements and drafts, once', async (form, source, expected) => {
    const tag = form.replace(/\W+/g, '-');
    const address = await source(tag);
    const claims = Object.keys(expected(tag));

    const first = recordingOutput();
    expect(await importStatements(address, env, first.output)).toBe(true);
    expect(first.lines.error).toEqual([]);
    expect(await landed(claims)).toEqual(expected(tag));
    const drafts = (await statementsOf(claims)).filter((s) => s.withdrawn === true);
    for (const draft of drafts) {
      expect(first.lines.info).toContainEqual(
        expect.stringMatching(`^Entwurf ${draft.objectId} \\(`),
      );
    }
    const [written] = await statementsOf(claims);
    expect(await storedFacts(stack, written?.objectId ?? '')).toHaveLength(1);

    const again = recordingOutput();
    expect(await importStatements(address, env, again.output)).toBe(true);
    expect(again.lines.info[0]).toBe('Keine neuen Aussagen importiert.');
    expect(again.lines.info[1]).toMatch(
      new RegExp(`^${claims.length} schon vorhanden, übersprungen: `),
    );
    expect(await statementsOf(claims)).toHaveLength(claims.length);
  });

  it('writes a mixed feed but its unreadable item, fails, and names every default taken', async () => {
    const rated = (tag: string, rating: Fields) =>
      own(aGermanReview({ reviewRating: { ratingExplanation: 'Befund.', ...rating } }), tag);
    const feed = aFeed([
      own(anEnglishReview(), 'vollständig'),
      own(aBareReview(), 'unvollständig'),
      rated('satz-mit-zahl', {
        alternateName: 'Die Zahl ist stark übertrieben.',
        ratingValue: '2',
        worstRating: '1',
        bestRating: '5',
      }),
      rated('satz-ohne-zahl', { alternateName: 'Das ist so nicht belegt, aber möglich.' }),
      { '@type': 'ClaimReview', url: 'https://x.example/leer' },
    ]);
    const claim = (review: Fields) => String(review.claimReviewed);
    const [complete, incomplete, withNumber, withoutNumber] = (
      feed.dataFeedElement as Array<{ item: Fields[] }>
    ).map(({ item }) => item[0] as Fields);
    const claims = [complete, incomplete, withNumber, withoutNumber].map((r) => claim(r as Fields));

    const failure = await runImportCommand([sourceFile(feed)], env);
    expect(failure?.code).toBe(1);
    expect(failure?.stderr.trim().split('\n')).toEqual([
      'Datensatz 5 (https://x.example/leer): „claimReviewed“ fehlt',
      '1 Datensatz/Datensätze übersprungen: daraus wird keine Aussage (es braucht mindestens „claimReviewed“ und die „url“ der Prüfung).',
    ]);
    expect(await landed(claims)).toEqual({
      [claims[0] as string]: 'playable',
      [claims[1] as string]: 'draft',
      [claims[2] as string]: 'playable',
      [claims[3] as string]: 'draft',
    });
    const [numbered] = await statementsOf([claims[2] as string]);
    expect(numbered?.correctness).toBe('Fehlinformation');

    const lines = failure?.stdout.split('\n') ?? [];
    const noteOf = (review: Fields | undefined, heading: string) => {
      const line = lines.find(
        (l) => l.includes(`(${String(review?.url)}): `) && l.startsWith(heading),
      );
      return line?.slice(line.indexOf('): ') + 3).split('; ');
    };
    expect(noteOf(complete, '')).toEqual([
      'Medium „Instagram“ aus der Adresse der Fundstelle',
      'Medienart „Beitrag“',
      'Kategorie „Allgemein“',
    ]);
    expect(noteOf(withNumber, '')).toEqual([
      'Bewertung „Fehlinformation“ aus der Zahl 2 (Skala 1 bis 5), der Name „Die Zahl ist stark übertrieben.“ ist unbekannt',
      'Medium „Facebook“ aus der Adresse der Fundstelle',
    ]);
    expect(noteOf(incomplete, 'Entwurf')).toEqual([
      'es fehlt Faktencheck: „fact“ (der Befund)',
      '„author“ (wer die Aussage verbreitet hat)',
      '„link“ (Fundstelle der Aussage)',
      '„media“ (wo die Aussage erschien)',
      '„language“ (weder die Prüfung noch die Seite nennt eine Sprache, --language gibt eine vor)',
    ]);
    expect(noteOf(withoutNumber, 'Entwurf')).toEqual([
      'es fehlt „correctness“ (Bewertung wählen: die Bewertung „Das ist so nicht belegt, aber möglich.“ ist unbekannt)',
    ]);
    expect(lines).toContain(
      'Unbekannte Bewertungen (die Bewertungstabelle kennt sie nicht): „Das ist so nicht belegt, aber möglich.“ 1-mal, „Die Zahl ist stark übertrieben.“ 1-mal',
    );
    expect(draftsWaiting(lines)).toBeGreaterThanOrEqual(2);
  });

  it('counts the drafts it adds among those waiting for an editor', async () => {
    const waiting = async (file: string, options: { dryRun?: boolean } = { dryRun: true }) => {
      const { lines, output } = recordingOutput();
      await importStatements(file, env, output, options);
      return draftsWaiting(lines.info);
    };
    const nothing = sourceFile([]);
    const before = await waiting(nothing);
    // The second lacks only its finding: a gap of its fact-check, not of the statement.
    const twoDrafts = sourceFile([
      own(aBareReview(), 'zählen-1'),
      own(aGermanReview({ reviewRating: { alternateName: 'Falsch' } }), 'zählen-2'),
    ]);
    expect(await waiting(twoDrafts)).toBe(before + 2);
    expect(await waiting(nothing)).toBe(before);
    expect(await waiting(twoDrafts, {})).toBe(before + 2);
    expect(await waiting(nothing)).toBe(before + 2);
  });

  it('leaves out a claim the catalogue already holds, whatever its case and punctuation', async () => {
    const { lines, output } = recordingOutput();
    const file = sourceFile([
      aGermanReview({
        url: 'https://faktencheck.example.de/honig',
        claimReviewed:
          'gut verschlossener Honig verdirbt  praktisch nicht, und kann jahrelang gegessen werden!',
      }),
    ]);
    expect(await importStatements(file, env, output)).toBe(true);
    expect(lines.info.slice(0, 3)).toEqual([
      'Keine neuen Aussagen importiert.',
      '1 nicht importiert, dieselbe Aussage steht schon im Katalog:',
      'https://faktencheck.example.de/honig: „gut verschlossener Honig verdirbt  praktisch nicht, und kann jahrelang gegessen werden!“ wie L4PC6TMF3c',
    ]);
    expect(
      await storedRecords(stack, 'Statement', { statement: { $regex: '^gut verschlossener' } }),
    ).toEqual([]);
  });

  it('meets the same limits in a dry run as in the import: a 5 MB claim fails both, the rest lands', async () => {
    const file = sourceFile([
      own(aGermanReview({ claimReviewed: 'x'.repeat(5_000_000) }), 'riesig'),
      own(anEnglishReview(), 'neben-dem-riesen'),
    ]);
    const refusal = `Datensatz 1 (${String(aGermanReview().url)}-riesig): „claimReviewed“ ist zu lang`;

    const dry = recordingOutput();
    expect(await importStatements(file, env, dry.output, { dryRun: true })).toBe(false);
    expect(dry.lines.info[0]).toBe('Probelauf – 1 Aussage(n) würden importiert:');
    expect(dry.lines.error[0]).toMatch(refusal);

    const real = recordingOutput();
    expect(await importStatements(file, env, real.output)).toBe(false);
    expect(real.lines.info[0]).toMatch(/^1 Aussage\(n\) importiert: /);
    expect(real.lines.error[0]).toMatch(refusal);
    expect(real.lines.error.join('\n')).not.toMatch(/413|abgebrochen/);
  });
});

describe('a draft, completed as an editor would', () => {
  /** The ids the statement backend deals in new games. */
  async function dealable(): Promise<string[]> {
    const answer = await postGraphQL<{ statementIds: { dealt: string[] } }>(
      stack,
      'statement',
      'query statementIds { statementIds }',
      {},
    );
    return answer.data?.statementIds.dealt ?? [];
  }

  it('is dealt in a new game once completed in the dashboard and set to withdrawn false', async () => {
    const review = own(aBareReview(), 'redaktion');
    const feed = sourceFile(aFeed([review]));
    expect(await importStatements(feed, env, recordingOutput().output)).toBe(true);
    const [draft] = await statementsOf([String(review.claimReviewed)]);
    const id = draft?.objectId ?? '';
    expect(draft?.withdrawn).toBe(true);

    const fixtures = accessFixtures(stack);
    const [anna, ben] = await Promise.all([fixtures.account('redakt'), fixtures.account('redakt')]);
    await fixtures.befriend(anna, ben);
    const eightOthers = nineSeedStatementIds(5).slice(0, 8);
    expect(await dealable()).not.toContain(id);
    await expect(fixtures.startGame(anna, ben, [id, ...eightOthers])).rejects.toThrow(
      /nicht zurückgezogen/,
    );

    const dashboard = await signInToDashboard(stack, editor.name, editor.password);
    const early = await dashboard.send('PUT', `classes/Statement/${id}`, { withdrawn: false });
    expect(early.body.error).toBe(
      'Es fehlt noch: author, media, language, link. Eine unvollständige Aussage bleibt zurückgezogen („withdrawn“ true).',
    );
    const tooLong = await dashboard.send('PUT', `classes/Statement/${id}`, {
      author: 'x'.repeat(201),
    });
    expect(tooLong.body.error).toBe('„author“ ist zu lang (201 Zeichen, höchstens 200)');
    const completions = [
      dashboard.send('PUT', `classes/Statement/${id}`, {
        author: 'Kettenbrief auf WhatsApp',
        media: 'WhatsApp',
        language: 'deutsch',
        link: 'https://www.whatsapp.com/beispiel',
      }),
      dashboard.send('PUT', `classes/Fact/${factObjectId(id, 0)}`, {
        fact: 'Igel überwintern draußen in Laubhaufen.',
        language: 'deutsch',
      }),
    ];
    for (const completion of await Promise.all(completions)) expect(completion.status).toBe(200);
    expect(
      (await dashboard.send('PUT', `classes/Statement/${id}`, { withdrawn: false })).status,
    ).toBe(200);

    expect(await dealable()).toContain(id);
    const gameId = await fixtures.startGame(anna, ben, [id, ...eightOthers]);
    expect((await fixtures.stored('OpenGame', gameId))?.statementIds).toEqual([id, ...eightOthers]);

    const again = recordingOutput();
    expect(await importStatements(feed, env, again.output)).toBe(true);
    expect(again.lines.info[0]).toBe('Keine neuen Aussagen importiert.');
  });
});
