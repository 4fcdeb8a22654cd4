import { discernmentOf, normalQuantile, type AnswerCounts } from '../discernment.ts';

// Facts answered "Fakt" / "Fake", fakes answered "Fake" / "Fakt".
const counts = (
  factsRight: number,
  factsWrong: number,
  fakesRight: number,
  fakesWrong: number,
): AnswerCounts => ({
  trueCorrectAnswers: factsRight,
  falseCorrectAnswers: factsWrong,
  trueFakeAnswers: fakesRight,
  falseFakeAnswers: fakesWrong,
});

// z of 0.95 and of 0.65, the corrected rates of 9 of 9 and of 6 of 9.
const z95 = 1.6448536;
const z65 = 0.3853205;

describe('normalQuantile', () => {
  it.each([
    [0.5, 0],
    [0.975, 1.959964],
    [0.01, -2.3263479],
    [0.001, -3.0902323],
    [0.95, z95],
  ])('of %d is %d', (p, z) => {
    expect(normalQuantile(p)).toBeCloseTo(z, 6);
  });
});

describe('discernmentOf', () => {
  it.each<[description: string, counts: AnswerCounts, dPrime: number, bias: number]>([
    ['every answer right', counts(9, 0, 9, 0), 2 * z95, 0],
    ['every answer wrong', counts(0, 9, 0, 9), -2 * z95, 0],
    ['only fakes seen, six of nine caught', counts(0, 0, 6, 3), z65, -z65 / 2],
    // Without the half added to each count, a rate of 1 would make z, and so d′, infinite.
    ['only fakes seen, all caught', counts(0, 0, 9, 0), z95, -z95 / 2],
    ['"Fake" to everything', counts(0, 9, 9, 0), 0, -z95],
    ['"Fakt" to everything', counts(9, 0, 0, 9), 0, z95],
    ['no answers at all', counts(0, 0, 0, 0), 0, 0],
  ])('%s', (_, given, dPrime, bias) => {
    const result = discernmentOf(given);
    expect(result.dPrime).toBeCloseTo(dPrime, 5);
    expect(result.bias).toBeCloseTo(bias, 5);
  });

  it('takes facts called "Fake" as false alarms, not as misses', () => {
    // Two facts called "Fake" lean to "Fake"; two fakes called "Fakt" lean the other way.
    expect(discernmentOf(counts(7, 2, 9, 0)).bias).toBeLessThan(0);
    expect(discernmentOf(counts(9, 0, 7, 2)).bias).toBeGreaterThan(0);
  });
});
