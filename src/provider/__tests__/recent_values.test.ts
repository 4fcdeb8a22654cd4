import { RecentValues } from '../recent_values';

describe('RecentValues', () => {
  it('forgets the key least recently set or read once more than its capacity are held', () => {
    const values = new RecentValues<number>(2);
    values.set('a', 1);
    values.set('b', 2);
    expect(values.get('a')).toBe(1);
    values.set('c', 3);
    expect([values.get('a'), values.get('b'), values.get('c')]).toEqual([1, undefined, 3]);
    values.set('a', 4);
    expect(values.get('a')).toBe(4);
  });
});
