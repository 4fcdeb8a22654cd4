/**
 * A claim as compared for repeats: case, punctuation and spacing aside, so "Die Erde ist
 * flach!" and "die Erde ist  flach" are one claim.
 */
export function normalisedClaim(text: string): string {
  return text
    .normalize('NFKC')
    .toLocaleLowerCase('de')
    .replace(/\p{P}+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}
