import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { anEnglishReview, aGermanReview } from '../../testing/claim_review_fixtures.ts';
import { readStatementFile } from '../statement_file.ts';
import { describeProblem, type StatementToWrite } from '../statement_records.ts';

let folder: string;
let fileNumber = 0;

beforeAll(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'claim-review-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function read(document: unknown) {
  const file = path.join(folder, `reviews_${++fileNumber}.json`);
  writeFileSync(file, JSON.stringify(document));
  return readStatementFile(file);
}

function statementsOf(document: unknown): StatementToWrite[] {
  const result = read(document);
  if (!result.ok) throw new Error(result.problems.map(describeProblem).join('\n'));
  return result.statements;
}

function problemLines(document: unknown): string[] {
  const result = read(document);
  return result.ok ? [] : result.problems.map(describeProblem);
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

  it.each<[string, unknown]>([
    ['a list', [aGermanReview(), anEnglishReview()]],
    [
      'a JSON-LD graph',
      { '@context': 'https://schema.org', '@graph': [aGermanReview(), anEnglishReview()] },
    ],
  ])(
    'takes every review of %s, each under an id that follows from its address',
    (_case, document) => {
      const ids = statementsOf(document).map(({ objectId }) => objectId);
      expect(ids).toHaveLength(2);
      expect(ids[0]).toMatch(/^[A-Za-z0-9]{10}$/);
      expect(ids[0]).not.toBe(ids[1]);
      expect(statementsOf(anEnglishReview())[0]?.objectId).toBe(ids[1]);
    },
  );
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

describe('a broken ClaimReview file', () => {
  const url = aGermanReview().url as string;

  it.each<[string, unknown, string]>([
    [
      'an unknown rating name',
      aGermanReview({ reviewRating: { alternateName: 'Vielleicht', ratingExplanation: 'x' } }),
      `Datensatz 1 (${url}): unbekannte Bewertung „Vielleicht“`,
    ],
    [
      'a rating outside its scale',
      anEnglishReview({ reviewRating: { ratingValue: 7, worstRating: 1, bestRating: 5 } }),
      `Datensatz 1 (${anEnglishReview().url as string}): „ratingValue“ 7 liegt nicht zwischen 1 und 5`,
    ],
    [
      'a scale whose steps mean nothing known',
      anEnglishReview({ reviewRating: { ratingValue: 2, worstRating: 1, bestRating: 4 } }),
      `Datensatz 1 (${anEnglishReview().url as string}): unbekannte Bewertung 2 auf der Skala 1 bis 4`,
    ],
    [
      'no rating',
      aGermanReview({ reviewRating: undefined, reviewBody: 'Befund.' }),
      `Datensatz 1 (${url}): „reviewRating“ fehlt`,
    ],
    [
      'no claim, no claimant and no appearance',
      aGermanReview({ claimReviewed: ' ', itemReviewed: { '@type': 'Claim' } }),
      `Datensatz 1 (${url}): „claimReviewed“ fehlt; „itemReviewed.author“ fehlt; „itemReviewed.appearance“ mit „url“ fehlt`,
    ],
    [
      'no address and no checker',
      aGermanReview({ url: undefined, author: undefined }),
      'Datensatz 1: „url“ der Prüfung fehlt; „author“ der Prüfung fehlt',
    ],
    [
      'an unknown language',
      aGermanReview({ inLanguage: 'xx' }),
      `Datensatz 1 (${url}): unbekannte Sprache „xx“ (bekannt: de, en, fr, es, it, nl, pl, pt, tr, ru, uk, ar)`,
    ],
    [
      'a day that does not exist',
      aGermanReview({ datePublished: '2023-02-29' }),
      `Datensatz 1 (${url}): Faktencheck 1: den 29. Tag gibt es im Monat 2/2023 nicht`,
    ],
    [
      'an appearance that is no web link',
      aGermanReview({ itemReviewed: { author: 'Jemand', appearance: 'ftp://example.org/x' } }),
      `Datensatz 1 (${url}): „link“ ist kein http(s)-Link: ftp://example.org/x`,
    ],
  ])('with %s is refused with one line', (_case, review, line) => {
    expect(problemLines([review])).toEqual([line]);
  });

  it('lists each bad review once and accepts none of the file', () => {
    const lines = problemLines([
      aGermanReview(),
      anEnglishReview({ reviewRating: { alternateName: 'Keine Ahnung' } }),
      aGermanReview({ claimReviewed: 'Eine andere Aussage.' }),
      anEnglishReview({
        url: 'https://factcheck.example.com/copy',
        claimReviewed: ' Octopuses have THREE hearts and blue blood.',
      }),
      { '@type': 'NewsArticle', headline: 'Kein Faktencheck' },
    ]);
    expect(lines).toEqual([
      expect.stringMatching(
        /^Datensatz 2 \(https:\/\/factcheck\.example\.com\/octopus-hearts\): unbekannte Bewertung „Keine Ahnung“/,
      ),
      `Datensatz 3 (${url}): dieselbe Prüfung („url“) steht schon in Datensatz 1`,
      'Datensatz 4 (https://factcheck.example.com/copy): dieselbe Aussage („claimReviewed“) steht schon in Datensatz 2',
      'Datensatz 5: ist kein ClaimReview',
    ]);
  });
});
