import type { RatingCounts } from '../../../../common/judgement_record';
import { ratingReachText } from '../rating_reach';

describe('ratingReachText', () => {
  it.each<[description: string, counts: RatingCounts, text: string | undefined]>([
    ['nothing seen', {}, undefined],
    [
      'every rating seen once only',
      { Satire: { seen: 1, right: 1 }, richtig: { seen: 1, right: 0 } },
      undefined,
    ],
    [
      'one rating seen often enough',
      { Satire: { seen: 10, right: 9 }, richtig: { seen: 1, right: 0 } },
      'Satire erkennst du in 9 von 10 Fällen.',
    ],
    [
      'the best and the weakest, whatever lies between',
      {
        Satire: { seen: 10, right: 9 },
        manipuliert: { seen: 5, right: 2 },
        richtig: { seen: 8, right: 6 },
      },
      'Satire erkennst du in 9 von 10 Fällen, Manipuliertes in 2 von 5.',
    ],
    [
      'equal shares: the one seen more often leads and trails',
      {
        unbelegt: { seen: 2, right: 2 },
        irreführend: { seen: 4, right: 4 },
        Fehlinformation: { seen: 3, right: 0 },
        'frei erfunden': { seen: 6, right: 0 },
      },
      'Irreführendes erkennst du in 4 von 4 Fällen, Fehlinformationen in 0 von 3.',
    ],
  ])('%s', (_, counts, text) => {
    expect(ratingReachText(counts)).toBe(text);
  });

  // Every rating once in front and once behind, so each name reads right in both places.
  it.each([
    ['richtig', 'Richtiges erkennst du', ', Richtiges in 0 von 2.'],
    ['unbelegt', 'Unbelegtes erkennst du', ', Unbelegtes in 0 von 2.'],
    ['falscher Kontext', 'Falschen Kontext erkennst du', ', falschen Kontext in 0 von 2.'],
    ['manipuliert', 'Manipuliertes erkennst du', ', Manipuliertes in 0 von 2.'],
    ['irreführend', 'Irreführendes erkennst du', ', Irreführendes in 0 von 2.'],
    ['frei erfunden', 'Frei Erfundenes erkennst du', ', frei Erfundenes in 0 von 2.'],
    ['Fehlinformation', 'Fehlinformationen erkennst du', ', Fehlinformationen in 0 von 2.'],
    ['Satire', 'Satire erkennst du', ', Satire in 0 von 2.'],
  ] as const)('names "%s" as "%s" and "%s"', (label, front, behind) => {
    const other = label === 'Satire' ? 'richtig' : 'Satire';
    const leading = ratingReachText({
      [label]: { seen: 2, right: 2 },
      [other]: { seen: 2, right: 1 },
    });
    const trailing = ratingReachText({
      [label]: { seen: 2, right: 0 },
      [other]: { seen: 2, right: 1 },
    });
    expect(leading?.startsWith(`${front} in 2 von 2 Fällen, `)).toBe(true);
    expect(trailing?.endsWith(behind)).toBe(true);
  });
});
