/*
 * Checks a random draw of distinct indexes by repeating it often enough that chance failures are
 * practically ruled out. One test looks for every full order, another counts how evenly partial
 * draws fall, and the rest cover short lists and requests larger than the list.
 */
import { shuffledIndexes } from '../shuffle.ts';

describe('shuffledIndexes', () => {
  it('can produce every order and always gives every number once', () => {
    const seen = new Set<string>();
    // Three numbers have six orders; with a fair draw, the chance that 600 rounds miss one of them
    // is negligible.
    for (let round = 0; round < 600; round += 1) {
      const order = shuffledIndexes(3, 3);
      expect([...order].sort()).toEqual([0, 1, 2]);
      seen.add(order.join(''));
    }
    expect(seen).toEqual(new Set(['012', '021', '102', '120', '201', '210']));
  });

  it('can start with every ordered pair, each as often within chance', () => {
    const counts = new Map<string, number>();
    const rounds = 6_000;
    for (let round = 0; round < rounds; round += 1) {
      const [first, second, ...rest] = shuffledIndexes(4, 2);
      // An empty rest shows that asking for two of four yields no more than two numbers.
      expect(rest).toEqual([]);
      expect(first).not.toBe(second);
      const key = `${first}${second}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // 12 ordered pairs of 0..3, 500 each on average; a fair draw stays far inside these bounds.
    expect(counts.size).toBe(12);
    // The standard deviation of each count is about 21, so the bounds lie some seven deviations
    // from 500.
    for (const count of counts.values()) expect(count).toBeGreaterThan(350);
    for (const count of counts.values()) expect(count).toBeLessThan(650);
  });

  it.each([
    [0, 9, []],
    [1, 9, [0]],
  ])('of %i numbers, asked for %i, gives %j', (length, count, expected) => {
    expect(shuffledIndexes(length, count)).toEqual(expected);
  });

  it('gives all numbers once when asked for at least as many', () => {
    expect([...shuffledIndexes(7, 9)].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});
