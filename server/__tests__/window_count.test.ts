import { LocalWindowCount } from '../window_count.ts';

describe('LocalWindowCount', () => {
  const windowMs = 1_000;

  function countAt(capacity?: number) {
    const clock = { now: 0 };
    const count = new LocalWindowCount(windowMs, capacity, () => clock.now);
    return { count, clock };
  }

  it.each([
    ['within one window', [0, 10, 999], [1, 2, 3]],
    ['a window starts with its first hit', [500, 1_400, 1_500, 1_501], [1, 2, 1, 2]],
    ['after a quiet while', [0, 5_000, 5_001], [1, 1, 2]],
  ])('counts the hits of one key %s', (_case, times, expected) => {
    const { count, clock } = countAt();
    const hits = times.map((at) => {
      clock.now = at;
      return count.hit('a');
    });
    expect(hits).toEqual(expected);
  });

  it('counts each key on its own and forgets the key of the oldest window beyond its capacity', () => {
    const { count } = countAt(2);
    expect([count.hit('a'), count.hit('b'), count.hit('a')]).toEqual([1, 1, 2]);
    count.hit('c');
    expect([count.hit('b'), count.hit('a')]).toEqual([2, 1]);
  });
});
