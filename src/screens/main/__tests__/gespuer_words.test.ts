import {
  biasText,
  biasTexts,
  discernmentWord,
  judgedDiscernment,
  minimumAnswers,
} from '../gespuer_words';

describe('discernmentWord', () => {
  it.each([
    [-3.3, 'sehr schwach'],
    [0, 'sehr schwach'],
    [0.4999, 'sehr schwach'],
    [0.5, 'schwach'],
    [0.9999, 'schwach'],
    [1, 'mittel'],
    [1.4999, 'mittel'],
    [1.5, 'gut'],
    [2.2499, 'gut'],
    [2.25, 'sehr gut'],
    [3.3, 'sehr gut'],
  ])('d′ %d reads "%s"', (dPrime, word) => {
    expect(discernmentWord(dPrime)).toBe(word);
  });
});

describe('biasText', () => {
  it.each([
    [-1.6, biasTexts.fake],
    [-0.2501, biasTexts.fake],
    [-0.25, biasTexts.balanced],
    [0, biasTexts.balanced],
    [0.25, biasTexts.balanced],
    [0.2501, biasTexts.fact],
    [1.6, biasTexts.fact],
  ])('c %d reads "%s"', (bias, text) => {
    expect(biasText(bias)).toBe(text);
  });
});

describe('judgedDiscernment', () => {
  const answered = (total: number) => ({
    trueCorrectAnswers: Math.ceil(total / 2),
    falseCorrectAnswers: 0,
    trueFakeAnswers: Math.floor(total / 2),
    falseFakeAnswers: 0,
  });

  it.each([
    [0, false],
    [minimumAnswers - 1, false],
    [minimumAnswers, true],
    [90, true],
  ])('after %d answers is given: %s', (total, given) => {
    expect(judgedDiscernment(answered(total)) !== undefined).toBe(given);
  });
});
