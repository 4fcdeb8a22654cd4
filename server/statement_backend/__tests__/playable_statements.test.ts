import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayableStatements, type StatementState } from '../playable_statements.ts';

const ids = (count: number, prefix = 's') =>
  Array.from({ length: count }, (_, index) => `${prefix}${index}`);
const dealtState = (objectId: string): StatementState => ({ objectId, withdrawn: false });

/** Statements read from a store the test changes; `reads` lists the `since` of every read. */
function storeOf(initial: readonly StatementState[]) {
  const store = { states: [...initial], reads: [] as (number | undefined)[], fail: false };
  const playable = new PlayableStatements(
    async (since) => {
      store.reads.push(since?.getTime());
      if (store.fail) throw new Error('database away');
      return store.states;
    },
    { readGapMs: 1_000, overlapMs: 5_000, wholeReadGapMs: 60_000 },
  );
  return { store, playable };
}

describe('PlayableStatements.deal', () => {
  it.each<[string, number, string[], number]>([
    ['nothing excluded', 70, [], 9],
    ['all but nine excluded', 70, ids(61), 9],
    ['all but eight excluded', 70, ids(62), 8],
    ['everything excluded', 70, ids(70), 0],
    ['exclusions repeated and unknown ids among them', 20, [...ids(10), ...ids(10), 'x1'], 9],
    [
      'exclusions scattered through a large catalogue',
      50_000,
      ids(25_000).filter((_, i) => i % 2 === 0),
      9,
    ],
  ])(
    'with %s: never an excluded or withdrawn one, never one twice',
    async (_case, size, excluded, expected) => {
      const withdrawn = ids(5, 'w').map((objectId) => ({ objectId, withdrawn: true }));
      const { playable } = storeOf([...ids(size).map(dealtState), ...withdrawn]);
      const dealt = await playable.deal(excluded, 9);
      expect(dealt).toHaveLength(expected);
      expect(new Set(dealt).size).toBe(dealt.length);
      const excludedSet = new Set(excluded);
      for (const id of dealt) {
        expect(excludedSet.has(id)).toBe(false);
        expect(id.startsWith('s')).toBe(true);
      }
    },
  );

  it('deals each remaining statement about equally often', async () => {
    const { playable } = storeOf(ids(12).map(dealtState));
    const counts = new Map<string, number>();
    for (let round = 0; round < 3_000; round += 1) {
      for (const id of await playable.deal(['s0', 's5'], 9))
        counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    // Nine of ten remaining each time: 2,700 on average for each of the ten.
    expect([...counts.keys()].sort()).toEqual(
      ids(12)
        .filter((id) => id !== 's0' && id !== 's5')
        .sort(),
    );
    for (const count of counts.values()) expect(Math.abs(count - 2_700)).toBeLessThan(150);
  });
});

describe('PlayableStatements: keeping up with the stored statements', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('records what this process saves at once: a withdrawn one is dealt no more, a new one is', async () => {
    const { playable } = storeOf(ids(10).map(dealtState));
    await playable.deal([], 9);
    playable.record({ objectId: 's3', withdrawn: true });
    playable.record(dealtState('n1'));
    const dealt = await playable.deal(
      ids(10).filter((id) => id !== 's3'),
      9,
    );
    expect(dealt).toEqual(['n1']);
    expect(await playable.count()).toBe(11);
    const { dealt: still, withdrawn } = await playable.ids();
    expect(withdrawn).toEqual(['s3']);
    expect([...still].sort()).toEqual([...ids(10).filter((id) => id !== 's3'), 'n1'].sort());
  });

  it('reads everything first, then what changed since shortly before the previous read, at most once a gap', async () => {
    const { store, playable } = storeOf(ids(10).map(dealtState));
    await Promise.all([playable.deal([], 9), playable.deal([], 9)]);
    expect(store.reads).toEqual([undefined]);

    // Another process withdraws s1 and adds n1.
    store.states = [{ objectId: 's1', withdrawn: true }, dealtState('n1')];
    vi.advanceTimersByTime(500);
    await playable.deal([], 9);
    expect(store.reads).toHaveLength(1);

    vi.advanceTimersByTime(600);
    const dealt = await playable.deal(
      ids(10).filter((id) => id !== 's1'),
      9,
    );
    expect(store.reads).toEqual([undefined, 1_000_000 - 5_000]);
    expect(dealt).toEqual(['n1']);
  });

  it('reads everything again after a while: finds what was written past Parse, forgets what is gone', async () => {
    const { store, playable } = storeOf(ids(10).map(dealtState));
    await playable.deal([], 9);
    store.states = [...ids(9).map(dealtState), dealtState('backdated')];
    vi.advanceTimersByTime(60_000);
    const dealt = await playable.deal([], 10);
    expect(store.reads).toEqual([undefined, undefined]);
    expect([...dealt].sort()).toEqual([...ids(9), 'backdated'].sort());
    expect(await playable.count()).toBe(10);
  });

  it('a failed read fails the deal, and the next deal reads again from where the last good one did', async () => {
    const { store, playable } = storeOf(ids(10).map(dealtState));
    await playable.deal([], 9);
    vi.advanceTimersByTime(2_000);
    store.fail = true;
    await expect(playable.deal([], 9)).rejects.toThrow('database away');
    store.fail = false;
    await playable.deal([], 9);
    expect(store.reads).toEqual([undefined, 1_000_000 - 5_000, 1_000_000 - 5_000]);
  });
});
