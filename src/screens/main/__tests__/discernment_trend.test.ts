import { trendOf, trendText } from '../discernment_trend';

describe('trendOf', () => {
  it.each([
    [[], 'same'],
    [[1.2], 'same'],
    [[0, 0.4], 'same'],
    [[0, 0.6], 'better'],
    [[2, 1], 'weaker'],
    // The line through noisy games, not their ends: first and last are equal here.
    [[0.5, 1, 1.5, 2, 0.5], 'same'],
    [[0, 1, 2, 0.5, 2.5, 3], 'better'],
    [[3, 2.5, 2, 0.5, 0, 3], 'weaker'],
  ])('of %j is %s', (values, trend) => {
    expect(trendOf(values)).toBe(trend);
  });
});

describe('trendText', () => {
  it('names the games shown and where the line goes', () => {
    expect(trendText([0, 1, 2])).toBe('Dein Gespür in deinen letzten 3 Spielen: Es wird besser.');
  });
});
