import type { Correctness } from '../../common/correctness_labels.ts';

/**
 * The rating names that fact-checkers publish, German and English, and the rating each becomes
 * here. Only "richtig" tells players "Fakt", so a claim that is true only in part is never
 * "richtig". Names are compared without case, hyphens or extra spaces.
 */
const RATING_NAMES: Record<Correctness, readonly string[]> = {
  richtig: ['richtig', 'wahr', 'stimmt', 'zutreffend', 'korrekt', 'true', 'correct', 'accurate'],
  unbelegt: [
    'unbelegt',
    'nicht belegt',
    'unbewiesen',
    'nicht bewiesen',
    'unklar',
    'unproven',
    'unsupported',
    'unverified',
    'no evidence',
    'research in progress',
  ],
  'falscher Kontext': [
    'falscher Kontext',
    'aus dem Kontext gerissen',
    'fehlender Kontext',
    'out of context',
    'false context',
    'missing context',
    'needs context',
    'lacks context',
  ],
  manipuliert: [
    'manipuliert',
    'bearbeitet',
    'verfälscht',
    'gefälscht',
    'manipulated',
    'altered',
    'doctored',
    'edited',
  ],
  irreführend: [
    'irreführend',
    'teilweise richtig',
    'teilweise falsch',
    'größtenteils richtig',
    'halb wahr',
    'übertrieben',
    'misleading',
    'partly true',
    'partly false',
    'partially false',
    'half true',
    'mostly true',
    'mixture',
    'exaggerated',
  ],
  'frei erfunden': [
    'frei erfunden',
    'erfunden',
    'fake',
    'fabricated',
    'pants on fire',
    'made up',
    'fiction',
  ],
  Fehlinformation: [
    'Fehlinformation',
    'falsch',
    'größtenteils falsch',
    'Desinformation',
    'false',
    'mostly false',
    'incorrect',
    'inaccurate',
    'misinformation',
    'disinformation',
  ],
  Satire: ['Satire', 'satirisch', 'satirical', 'parody', 'Parodie'],
};

const normalised = (name: string) =>
  name.toLocaleLowerCase('de').replace(/[-_]/g, ' ').replace(/\s+/g, ' ').trim();

const correctnessByName = new Map<string, Correctness>(
  Object.entries(RATING_NAMES).flatMap(([correctness, names]) =>
    names.map((name) => [normalised(name), correctness as Correctness] as const),
  ),
);

/** The rating a published rating name stands for, or undefined for a name not in the table. */
export function correctnessOfRatingName(name: string): Correctness | undefined {
  return correctnessByName.get(normalised(name));
}

/**
 * Numeric scales by their number of steps, worst first. Only scales whose steps carry a known
 * meaning are read: the common five-step true-to-false scale, its three-step short form, the
 * six-step scale that adds "pants on fire" below "false", and true/false.
 */
const NUMERIC_SCALES: Record<number, readonly Correctness[]> = {
  2: ['Fehlinformation', 'richtig'],
  3: ['Fehlinformation', 'irreführend', 'richtig'],
  5: ['Fehlinformation', 'Fehlinformation', 'irreführend', 'irreführend', 'richtig'],
  6: [
    'frei erfunden',
    'Fehlinformation',
    'Fehlinformation',
    'irreführend',
    'irreführend',
    'richtig',
  ],
};

/**
 * The rating of a whole-number `value` on the scale `worst`…`best` (either way round), or
 * undefined when the value lies outside it or the scale's steps have no known meaning.
 */
export function correctnessOfRatingValue(
  value: number,
  worst: number,
  best: number,
): Correctness | undefined {
  const steps = NUMERIC_SCALES[Math.abs(best - worst) + 1];
  if (steps === undefined || !Number.isInteger(value)) return undefined;
  const position = best >= worst ? value - worst : worst - value;
  return steps[position];
}
