/** A uniformly random whole number in [0, bound), without the bias of a plain modulo. */
function randomBelow(bound: number): number {
  const range = 2 ** 32;
  const limit = range - (range % bound);
  const word = new Uint32Array(1);
  do crypto.getRandomValues(word);
  while ((word[0] ?? 0) >= limit);
  return (word[0] ?? 0) % bound;
}

/**
 * The first `count` entries (all of them when `length` is smaller) of a uniformly random order
 * of the whole numbers below `length`: the first steps of a Fisher–Yates shuffle, remembering
 * only the positions they swapped, so the cost does not grow with `length`.
 */
export function shuffledIndexes(length: number, count: number): number[] {
  const moved = new Map<number, number>();
  const at = (position: number) => moved.get(position) ?? position;
  const result: number[] = [];
  for (let next = 0; next < Math.min(count, length); next += 1) {
    const pick = next + randomBelow(length - next);
    result.push(at(pick));
    moved.set(pick, at(next));
  }
  return result;
}
