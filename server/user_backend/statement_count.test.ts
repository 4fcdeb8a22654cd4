import { StatementCount } from './statement_count.ts';

describe('StatementCount', () => {
  it('asks once for what it knows, again when a list is longer, and shares a question under way', async () => {
    const answers = [70, 140, 150];
    let asked = 0;
    const count = new StatementCount(async () => answers[asked++] ?? 150);
    expect(await count.atLeast(10)).toBe(true);
    expect(await count.atLeast(70)).toBe(true);
    expect(asked).toBe(1);
    // The first starts a question; the two needs arising meanwhile share the one after it.
    expect(await Promise.all([count.atLeast(140), count.atLeast(145), count.atLeast(150)])).toEqual(
      [true, true, true],
    );
    expect(asked).toBe(3);
    expect(await count.atLeast(151)).toBe(false);
  });

  it('rejects when the statement backend cannot say', async () => {
    const count = new StatementCount(() => Promise.reject(new Error('down')));
    await expect(count.atLeast(1)).rejects.toThrow('down');
  });
});
