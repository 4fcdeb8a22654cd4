/**
 * The eight ratings a statement can carry, in the order the rating scale lists them; only
 * "richtig" marks a true statement. The statement backend accepts no other, and the app explains
 * each of them.
 */
export const correctnessLabels = [
  'richtig',
  'unbelegt',
  'falscher Kontext',
  'manipuliert',
  'irreführend',
  'frei erfunden',
  'Fehlinformation',
  'Satire',
] as const;

export type Correctness = (typeof correctnessLabels)[number];
