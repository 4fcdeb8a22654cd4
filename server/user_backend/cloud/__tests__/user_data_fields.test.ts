import { isAppEmoji, statementListRefusal } from '../user_data_fields.ts';

describe('isAppEmoji', () => {
  it.each([
    ['a pictograph', '🦊'],
    ['"©"', '©'],
    ['a family joined into one character', '👨‍👩‍👧‍👦'],
    ['a flag', '🇩🇪'],
    ['a skin tone', '👍🏽'],
    ['nothing, as a player without user data carries', ''],
  ])('takes %s', (_case, value) => {
    expect(isAppEmoji(value)).toBe(true);
  });

  it.each([
    ['letters', 'Hallo'],
    ['two emoji', '🦊🦊'],
    ['an emoji with a letter', '🦊a'],
    ['a variation selector the field drops', '❤️'],
    ['a chain of joiners', `${'😀\u200d'.repeat(20)}😀`],
    ['no text', 42],
  ])('refuses %s', (_case, value) => {
    expect(isAppEmoji(value)).toBe(false);
  });
});

describe('statementListRefusal', () => {
  it.each([
    ['ids', ['uNBPKPaeRt', 's1'], undefined],
    ['no list', 'uNBPKPaeRt', /eine Liste/],
    ['a long text', ['a'.repeat(33)], /nur Statement-IDs/],
    ['a number', [1], /nur Statement-IDs/],
    ['a pattern bait', ['aaaa!'], /nur Statement-IDs/],
  ])('answers a list of %s', (_case, value, refusal) => {
    const answer = statementListRefusal('playedStatements', value);
    if (refusal === undefined) expect(answer).toBeUndefined();
    else expect(answer).toMatch(refusal);
  });
});
