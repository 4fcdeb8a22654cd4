import type { Correctness } from '../../../common/correctness_labels';
import type { RatingCount, RatingCounts } from '../../../common/judgement_record';

/** A rating is named only after this many of its statements: one alone says little. */
export const minimumSeen = 2;

/**
 * Each rating as the object of "… erkennst du": what its statements are, in the accusative.
 * Nouns and nominalised adjectives keep their capital; the sentence start capitalises the rest.
 */
const ratingObjects: Record<Correctness, string> = {
  richtig: 'Richtiges',
  unbelegt: 'Unbelegtes',
  'falscher Kontext': 'falschen Kontext',
  manipuliert: 'Manipuliertes',
  irreführend: 'Irreführendes',
  'frei erfunden': 'frei Erfundenes',
  Fehlinformation: 'Fehlinformationen',
  Satire: 'Satire',
};

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

const share = ({ seen, right }: RatingCount) => right / seen;

interface Ranked {
  label: Correctness;
  count: RatingCount;
}

// Equal shares: the rating seen more often first, as the better evidence either way.
const byShare = (first: Ranked, second: Ranked) =>
  share(second.count) - share(first.count) || second.count.seen - first.count.seen;

/**
 * The sentence naming the rating the player judges best and the one they judge worst, e.g.
 * "Satire erkennst du in 9 von 10 Fällen, Manipuliertes in 2 von 5."; only the best while one
 * rating has been seen `minimumSeen` times, nothing before.
 */
export function ratingReachText(counts: RatingCounts): string | undefined {
  const ranked = Object.entries(counts)
    .map(([label, count]) => ({ label: label as Correctness, count }))
    .filter(({ count }) => count.seen >= minimumSeen)
    .sort(byShare);
  const best = ranked[0];
  if (best === undefined) return undefined;
  const bestText = `${capitalised(ratingObjects[best.label])} erkennst du in ${best.count.right} von ${best.count.seen} Fällen`;
  const weakest = ranked.length > 1 ? ranked.at(-1) : undefined;
  if (weakest === undefined) return `${bestText}.`;
  return `${bestText}, ${ratingObjects[weakest.label]} in ${weakest.count.right} von ${weakest.count.seen}.`;
}
