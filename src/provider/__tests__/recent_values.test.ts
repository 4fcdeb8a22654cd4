import { RecentValues } from '../recent_values';

describe('RecentValues', () => {
  it('forgets the key least recently set or read once more than its capacity are held', () => {
    const values = new RecentValues<number>(2, 60_000);
    values.set('a', 1);
    values.set('b', 2);
    expect(values.get('a')).toBe(1);
    values.set('c', 3);
    expect([values.get('a'), values.get('b'), values.get('c')]).toEqual([1, undefined, 3]);
    values.set('a', 4);
    expect(values.get('a')).toBe(4);
  });

  it('forgets a value once it is older than its age limit, however often it was read', () => {
    let clock = 0;
    const values = new RecentValues<number>(2, 1_000, () => clock);
    values.set('a', 1);
    clock = 1_000;
    expect(values.get('a')).toBe(1);
    clock = 1_001;
    expect(values.get('a')).toBeUndefined();
    values.set('a', 2);
    expect(values.get('a')).toBe(2);
  });
});
