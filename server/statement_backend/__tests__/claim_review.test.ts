import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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
import { readStatementFile, type ReviewReport, type SourceOptions } from '../statement_file.ts';
import { describeProblem, type StatementToWrite } from '../statement_records.ts';

let folder: string;
let fileNumber = 0;

beforeAll(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'claim-review-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Reads a document as the importer does: a string is a saved page, anything else JSON. */
function read(document: unknown, options: SourceOptions = {}) {
  const page = typeof document === 'string';
  const file = path.join(folder, `reviews_${++fileNumber}.${page ? 'html' : 'json'}`);
  writeFileSync(file, page ? document : JSON.stringify(document));
  return readStatementFile(file, options);
}

function batchOf(
  document: unknown,
  options: SourceOptions = {},
): { statements: StatementToWrite[]; reviews: ReviewReport } {
  const result = read(document, options);
  if (!result.ok) throw new Error(result.problems.map(describeProblem).join('\n'));
  if (result.reviews === undefined) throw new Error('read as an editor file');
  return { statements: result.statements, reviews: result.reviews };
}

const statementsOf = (document: unknown) => batchOf(document).statements;

/** What an editor learns of the document's only statement. */
function noteOf(document: unknown, options: SourceOptions = {}) {
  const { statements, reviews } = batchOf(document, options);
  const [statement] = statements;
  expect(statements).toHaveLength(1);
  return { statement, ...reviews.notes.get(statement?.objectId ?? '') };
}

const correctnessOf = (rating: object) =>
  statementsOf(aGermanReview({ reviewRating: rating }))[0]?.correctness;

describe('a ClaimReview becomes a statement', () => {
  it('takes claim, claimant, appearance and dates of a German review', () => {
    const [statement] = statementsOf(aGermanReview());
    expect(statement).toMatchObject({
      statement: 'Vom Mond aus sieht man die Chinesische Mauer mit bloßem Auge.',
      author: 'Nutzer:in auf Facebook',
      media: 'Facebook',
      mediatype: 'Social-Media-Beitrag',
      link: 'https://www.facebook.com/beispiel/posts/123',
      language: 'deutsch',
      category: 'Weltraum',
      correctness: 'Fehlinformation',
      year: 2024,
      month: 2,
      day: 29,
      rectification: false,
    });
    expect(statement?.picture).toBeUndefined();
    // The review's own date stays the 5th although in UTC it was still the 4th.
    expect(statement?.factchecks).toEqual([
      {
        fact: 'Aus 384.000 Kilometern ist kein Bauwerk mit bloßem Auge zu erkennen.',
        author: 'Faktencheck Beispiel',
        media: 'Faktencheck Beispiel',
        link: 'https://faktencheck.example.de/2024/03/mauer-vom-mond',
        language: 'deutsch',
        year: 2024,
        month: 3,
        day: 5,
      },
    ]);
  });

  it('reads an English review rated by number, dated by its appearance', () => {
    const [statement] = statementsOf(anEnglishReview());
    expect(statement).toMatchObject({
      correctness: 'richtig',
      author: 'Science account on Instagram',
      media: 'Instagram',
      language: 'englisch',
      category: 'Allgemein',
      year: 2023,
      month: 10,
      day: 0,
    });
    expect(statement?.factchecks[0]).toMatchObject({
      fact: expect.stringMatching(/^Octopuses have one systemic heart/),
      author: 'Example Fact Check',
      language: 'englisch',
    });
  });

  const german = aGermanReview().claimReviewed;
  const english = anEnglishReview().claimReviewed;
  it.each<[string, unknown, unknown[]]>([
    ['one review', aGermanReview(), [german]],
    ['a list', [aGermanReview(), anEnglishReview()], [german, english]],
    [
      'a JSON-LD graph beside the page it describes',
      {
        '@context': 'https://schema.org',
        '@graph': [{ '@type': 'WebPage', name: 'Seite' }, aGermanReview(), anEnglishReview()],
      },
      [german, english],
    ],
    ['a data feed', aFeed([aGermanReview(), anEnglishReview()]), [german, english]],
    [
      'a page with two JSON-LD scripts',
      aFactCheckPage(aGermanReview(), anEnglishReview()),
      [german, english],
    ],
    [
      'a claim-search answer',
      aClaimSearchAnswer(),
      [
        'Wer täglich Kaffee trinkt, wächst nicht mehr.',
        'Goldfish only remember the last three seconds.',
      ],
    ],
  ])(
    'takes every review of %s, each under an id that follows from its address',
    (_case, document, claims) => {
      const statements = statementsOf(document);
      expect(statements.map(({ statement }) => statement)).toEqual(claims);
      for (const { objectId } of statements) expect(objectId).toMatch(/^[A-Za-z0-9]{10}$/);
      expect(new Set(statements.map(({ objectId }) => objectId)).size).toBe(claims.length);
    },
  );

  it.each<[unknown, string]>([
    ['de', 'deutsch'],
    ['de-AT', 'deutsch'],
    ['Deutsch', 'deutsch'],
    [['en-GB', 'de'], 'englisch'],
    [{ '@type': 'Language', name: 'German', alternateName: 'de' }, 'deutsch'],
  ])('reads the language %j as %s', (inLanguage, language) => {
    expect(statementsOf(aGermanReview({ inLanguage }))[0]?.language).toBe(language);
  });

  it('reads a deeply nested document without giving way', () => {
    const depth = 100_000;
    const nested = `${'['.repeat(depth)}${JSON.stringify(aGermanReview())}${']'.repeat(depth)}`;
    const name = `${'{"name":'.repeat(depth)}"Jemand"${'}'.repeat(depth)}`;
    const english = JSON.stringify(anEnglishReview({ author: '@' })).replace('"@"', name);
    const file = path.join(folder, `nested_${++fileNumber}.json`);
    writeFileSync(file, `[${nested},${english}]`);
    const result = readStatementFile(file);
    expect(result.ok && result.reviews?.unusable.map(describeProblem)).toEqual([
      'Datensatz 1: ist kein ClaimReview',
    ]);
    expect(result.ok && result.statements[0]?.factchecks[0]?.author).toBe('');
  });

  it('reads a rating given as a list', () => {
    const rating = { '@type': 'Rating', alternateName: 'Satire', ratingExplanation: 'Befund.' };
    expect(statementsOf(aGermanReview({ reviewRating: [rating] }))[0]?.correctness).toBe('Satire');
  });

  it('keeps its id whichever form carries it', () => {
    const [alone] = statementsOf(anEnglishReview());
    expect(statementsOf(aFeed([aGermanReview(), anEnglishReview()]))[1]?.objectId).toBe(
      alone?.objectId,
    );
  });

  it('reads a claim-search answer as reviews with their publisher, date, language and rating', () => {
    const [kaffee] = statementsOf(aClaimSearchAnswer());
    expect(kaffee).toMatchObject({
      author: 'Kettenbrief auf WhatsApp',
      correctness: 'Fehlinformation',
      language: 'deutsch',
      year: 2023,
      month: 8,
      day: 14,
      withdrawn: true,
    });
    expect(kaffee?.factchecks[0]).toMatchObject({
      fact: 'Kaffee hemmt das Wachstum nicht',
      author: 'Faktencheck Beispiel',
      link: 'https://faktencheck.example.de/kaffee-wachstum',
      language: 'deutsch',
      year: 2023,
      month: 8,
      day: 20,
    });
  });

  it("takes a page's language and title where its review names neither language nor finding", () => {
    const review = aGermanReview({
      inLanguage: undefined,
      reviewRating: { alternateName: 'Falsch' },
    });
    const { statement, defaults, missing } = noteOf(aFactCheckPage(review, { '@type': 'Thing' }));
    expect(statement?.language).toBe('deutsch');
    expect(statement?.withdrawn).toBeUndefined();
    expect(statement?.factchecks[0]?.fact).toBe('Faktencheck: Mauer & Mond | Beispiel');
    expect(missing).toEqual([]);
    expect(defaults).toEqual(
      expect.arrayContaining([
        'Befund aus dem Titel der Seite',
        'Sprache „deutsch“ aus dem Kopf der Seite',
      ]),
    );
  });
});

describe('an incomplete review becomes a draft', () => {
  it('fills what the markup example leaves out, and lists it', () => {
    const { statement, missing, defaults } = noteOf(aMarkupExampleReview(), { language: 'en' });
    expect(statement).toMatchObject({
      statement: 'The moon is made of cheese',
      correctness: 'Fehlinformation',
      author: 'Dairy Moon Society',
      media: 'dairymoon.example.org',
      mediatype: 'Beitrag',
      language: 'englisch',
      category: 'Allgemein',
      link: 'https://dairymoon.example.org/news/cheese-moon',
      year: 2022,
      month: 6,
      day: 20,
      withdrawn: true,
    });
    expect(missing).toEqual(['Faktencheck: „fact“ (der Befund)']);
    expect(defaults).toEqual([
      'Datum der Prüfung unbekannt',
      'Medium „dairymoon.example.org“ aus der Adresse der Fundstelle',
      'Medienart „Beitrag“',
      'Sprache „englisch“ aus --language',
      'Kategorie „Allgemein“',
    ]);
  });

  it('with only the required properties lacks what nobody can guess', () => {
    const { statement, missing } = noteOf(aBareReview());
    expect(statement).toMatchObject({
      correctness: 'Fehlinformation',
      author: '',
      link: '',
      withdrawn: true,
    });
    expect(missing).toEqual([
      'Faktencheck: „fact“ (der Befund)',
      '„author“ (wer die Aussage verbreitet hat)',
      '„link“ (Fundstelle der Aussage)',
      '„media“ (wo die Aussage erschien)',
      '„language“ (weder die Prüfung noch die Seite nennt eine Sprache, --language gibt eine vor)',
    ]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'an appearance that is no web link',
      { itemReviewed: { author: 'Jemand', appearance: 'ftp://example.org/x' } },
      '„link“ („link“ ist kein http(s)-Link: ftp://example.org/x); „media“ (wo die Aussage erschien)',
    ],
    [
      'an unknown language',
      { inLanguage: 'xx' },
      '„language“ (unbekannte Sprache „xx“, bekannt: de, en, fr, es, it, nl, pl, pt, tr, ru, uk, ar)',
    ],
    [
      'a finding too long for the detail sheet',
      { reviewRating: { alternateName: 'Falsch', ratingExplanation: 'x'.repeat(3001) } },
      'Faktencheck: „fact“ ist zu lang (3.001 Zeichen, höchstens 3.000)',
    ],
    [
      'a sentence for a rating and no number',
      {
        reviewRating: { alternateName: 'Das stimmt so nicht ganz.', ratingExplanation: 'Befund.' },
      },
      '„correctness“ (Bewertung wählen: die Bewertung „Das stimmt so nicht ganz.“ ist unbekannt)',
    ],
    [
      'no rating',
      { reviewRating: undefined, reviewBody: 'Befund.' },
      '„correctness“ (Bewertung wählen: keine „reviewRating“ angegeben)',
    ],
    [
      'a rating outside its scale',
      { reviewRating: { ratingValue: 7, worstRating: 1, bestRating: 5, ratingExplanation: 'x' } },
      '„correctness“ (Bewertung wählen: „ratingValue“ 7 liegt außerhalb der Skala 1 bis 5)',
    ],
    [
      'a scale whose steps mean nothing known',
      { reviewRating: { ratingValue: 2, worstRating: 1, bestRating: 4, ratingExplanation: 'x' } },
      '„correctness“ (Bewertung wählen: die Zahl 2 hat auf der Skala 1 bis 4 keine bekannte Bedeutung)',
    ],
  ])('with %s, naming what is missing', (_case, overrides, gap) => {
    const { statement, missing } = noteOf(aGermanReview(overrides));
    expect(missing?.join('; ')).toBe(gap);
    expect(statement?.withdrawn).toBe(true);
  });

  it('takes a day that does not exist as an unknown date', () => {
    const { statement, defaults } = noteOf(aGermanReview({ datePublished: '2023-02-29' }));
    expect(statement?.factchecks[0]).toMatchObject({ year: 0, month: 0, day: 0 });
    expect(defaults).toContain('Datum der Prüfung unbekannt');
    expect(statement?.withdrawn).toBeUndefined();
  });
});

describe('the rating table', () => {
  it.each<[object, string]>([
    [{ alternateName: 'Falsch' }, 'Fehlinformation'],
    [{ alternateName: 'Mostly False' }, 'Fehlinformation'],
    [{ alternateName: 'größtenteils richtig' }, 'irreführend'],
    [{ alternateName: 'Half-True' }, 'irreführend'],
    [{ alternateName: 'Pants on Fire' }, 'frei erfunden'],
    [{ alternateName: 'Frei erfunden' }, 'frei erfunden'],
    [{ alternateName: 'Out of context' }, 'falscher Kontext'],
    [{ alternateName: 'Fehlender  Kontext' }, 'falscher Kontext'],
    [{ alternateName: 'Altered' }, 'manipuliert'],
    [{ alternateName: 'unbelegt' }, 'unbelegt'],
    [{ alternateName: 'Unproven' }, 'unbelegt'],
    [{ alternateName: 'Satire' }, 'Satire'],
    [{ alternateName: 'Richtig' }, 'richtig'],
    [{ alternateName: 'True' }, 'richtig'],
    // The name says more than the number: a scale of numbers has no satire.
    [{ alternateName: 'Satire', ratingValue: 1 }, 'Satire'],
    [{ ratingValue: 1 }, 'Fehlinformation'],
    [{ ratingValue: '3', worstRating: '1', bestRating: '5' }, 'irreführend'],
    [{ ratingValue: 4 }, 'irreführend'],
    [{ ratingValue: 0, worstRating: 0, bestRating: 5 }, 'frei erfunden'],
    [{ ratingValue: 1, worstRating: 5, bestRating: 1 }, 'richtig'],
    [{ ratingValue: 1, worstRating: 0, bestRating: 1 }, 'richtig'],
  ])('%j becomes %s', (rating, correctness) => {
    expect(correctnessOf({ '@type': 'Rating', ratingExplanation: 'Befund.', ...rating })).toBe(
      correctness,
    );
  });
});

describe('a rating name the table does not know', () => {
  it('falls back to the number on a known scale, and is counted', () => {
    const review = aGermanReview({
      reviewRating: {
        alternateName: 'Die Zahl ist stark übertrieben.',
        ratingValue: '2',
        worstRating: '1',
        bestRating: '5',
        ratingExplanation: 'Befund.',
      },
    });
    const { statements, reviews } = batchOf([review]);
    expect(statements[0]?.correctness).toBe('Fehlinformation');
    expect(statements[0]?.withdrawn).toBeUndefined();
    expect(reviews.notes.get(statements[0]?.objectId ?? '')?.defaults).toContain(
      'Bewertung „Fehlinformation“ aus der Zahl 2 (Skala 1 bis 5), der Name „Die Zahl ist stark übertrieben.“ ist unbekannt',
    );
    expect(reviews.unknownRatings).toEqual(new Map([['Die Zahl ist stark übertrieben.', 1]]));
  });

  it('is counted once per file with how often it occurred', () => {
    const rated = (url: string, claim: string, name: string) =>
      aGermanReview({ url, claimReviewed: claim, reviewRating: { alternateName: name } });
    const { reviews } = batchOf([
      rated('https://a.example/1', 'Eins.', 'Geht so'),
      rated('https://a.example/2', 'Zwei.', 'Geht so'),
      rated('https://a.example/3', 'Drei.', 'Naja'),
      rated('https://a.example/4', 'Vier.', 'Falsch'),
    ]);
    expect(reviews.unknownRatings).toEqual(
      new Map([
        ['Geht so', 2],
        ['Naja', 1],
      ]),
    );
  });
});

describe('what cannot become a statement', () => {
  const url = aGermanReview().url as string;

  it.each<[string, unknown, string]>([
    [
      'no claim',
      aGermanReview({ claimReviewed: ' ' }),
      `Datensatz 1 (${url}): „claimReviewed“ fehlt`,
    ],
    [
      'no review address',
      aGermanReview({ url: undefined }),
      'Datensatz 1: „url“ der Prüfung fehlt',
    ],
    [
      'a review address that is no web link',
      aGermanReview({ url: 'mailto:redaktion@example.de' }),
      'Datensatz 1 (mailto:redaktion@example.de): „url“ ist kein http(s)-Link: mailto:redaktion@example.de',
    ],
    [
      'a claim longer than a card holds',
      aGermanReview({ claimReviewed: 'x'.repeat(5_000_000) }),
      `Datensatz 1 (${url}): „claimReviewed“ ist zu lang (5.000.000 Zeichen, höchstens 1.000); so wird sie keine Aussage`,
    ],
    [
      'a thing that is no review',
      { '@type': 'NewsArticle', headline: 'Kein Faktencheck' },
      'Datensatz 1: ist kein ClaimReview',
    ],
    ['a text', 'nur Text', 'Datensatz 1: ist kein ClaimReview'],
  ])('is %s, listed while the rest is taken', (_case, bad, line) => {
    const { statements, reviews } = batchOf([bad, anEnglishReview()]);
    expect(reviews.unusable.map(describeProblem)).toEqual([line]);
    expect(statements.map(({ statement }) => statement)).toEqual([anEnglishReview().claimReviewed]);
  });

  it("is a JSON-LD block that is no JSON, while the page's other block counts", () => {
    const page = aFactCheckPage(aGermanReview(), anEnglishReview()).replace(
      JSON.stringify(aGermanReview()),
      '{"@type": "ClaimReview",',
    );
    const { statements, reviews } = batchOf(page);
    expect(reviews.unusable.map(describeProblem)).toEqual([
      expect.stringMatching(/^Datei: JSON-LD-Block 1 der Seite ist kein gültiges JSON: /),
    ]);
    expect(statements).toHaveLength(1);
  });

  it.each<[string, string, RegExp]>([
    ['a page without reviews', '<html><body><p>Nichts</p></body></html>', /keinen ClaimReview/],
    [
      'neither JSON nor a page',
      '{"@type": "ClaimReview"',
      /weder gültiges JSON noch eine HTML-Seite/,
    ],
  ])('is %s, refused as a whole', (_case, text, reason) => {
    const file = path.join(folder, `whole_${++fileNumber}.txt`);
    writeFileSync(file, text);
    const result = readStatementFile(file);
    expect(result.ok ? [] : result.problems.map(describeProblem)).toEqual([
      expect.stringMatching(reason),
    ]);
  });
});

describe('a file that repeats itself', () => {
  it('takes each review and each claim once, listing the repeats', () => {
    const { statements, reviews } = batchOf([
      aGermanReview(),
      aGermanReview({ claimReviewed: 'Eine andere Aussage.' }),
      anEnglishReview({
        url: 'https://factcheck.example.com/copy',
        claimReviewed: ' octopuses have THREE hearts,  and blue blood!',
      }),
      anEnglishReview(),
    ]);
    expect(statements.map(({ statement }) => statement)).toEqual([
      aGermanReview().claimReviewed,
      ' octopuses have THREE hearts,  and blue blood!'.trim(),
    ]);
    expect(reviews.repeats.map(describeProblem)).toEqual([
      `Datensatz 2 (${aGermanReview().url as string}): dieselbe Prüfung („url“) steht schon in Datensatz 1`,
      `Datensatz 4 (${anEnglishReview().url as string}): dieselbe Aussage („claimReviewed“) steht schon in Datensatz 3`,
    ]);
  });
});
