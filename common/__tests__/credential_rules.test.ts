/*
 * Checks the rules behind the login, sign-up and settings forms at their limits. Message functions
 * return undefined when there is nothing to complain about, which includes fields still empty; the
 * functions that enable a button are stricter and refuse incomplete input without explaining it.
 */
import {
  canChangeEmoji,
  canChangeUsername,
  canLogin,
  canRegister,
  passwordMessage,
  repetitionMessage,
  usernameMessage,
  type SignUpInput,
} from '../credential_rules.ts';

describe('"Anmelden"', () => {
  // Pairs the shortest accepted lengths, three and eight characters, with values one character
  // shorter on either side.
  it.each([
    ['max', '12345678', true],
    ['ma', '12345678', false],
    ['max', '1234567', false],
    ['', '', false],
  ])('username %j and password %j: enabled %s', (username, password, enabled) => {
    expect(canLogin(username, password)).toBe(enabled);
  });
});

describe('sign-up messages', () => {
  it.each([
    ['', undefined],
    ['m', 'Username muss mindestens 3 Zeichen lang sein'],
    ['ma', 'Username muss mindestens 3 Zeichen lang sein'],
    ['max', undefined],
  ])('username %j: %s', (username, message) => {
    expect(usernameMessage(username)).toBe(message);
  });

  // A differing repetition is reported before a short password: "abcde" with an empty repetition
  // gets the mismatch text. Matching passwords of one or two characters can stay without a
  // message, as "ab" does, while "abc" already gets the length text.
  it.each([
    ['', '', undefined],
    ['ab', 'ab', undefined],
    ['abc', 'abc', 'Passwort muss mindestens 8 Zeichen lang sein'],
    ['abcde', 'abcde', 'Passwort muss mindestens 8 Zeichen lang sein'],
    ['abcdefg', 'abcdefg', 'Passwort muss mindestens 8 Zeichen lang sein'],
    ['abcdefgh', 'abcdefgh', undefined],
    ['ab', 'a', 'Passwörter stimmen nicht überein'],
    ['abcde', '', 'Passwörter stimmen nicht überein'],
    ['abcdefgh', 'abcdefgH', 'Passwörter stimmen nicht überein'],
  ])('password %j, repetition %j: %s', (password, repetition, message) => {
    expect(repetitionMessage(password, repetition)).toBe(message);
  });
});

// bcrypt reads 72 bytes of UTF-8: "ä" and "ß" are two of them, "€" three, an emoji four.
const tooLong =
  'Passwort darf höchstens 72 Zeichen lang sein (Umlaute und Sonderzeichen zählen mehrfach)';
/**
 * Counting string length would get these wrong: 71 letters and one "ü" are 72 characters but 71 +
 * 2 = 73 bytes, and 19 emoji have a length of 38 but take 76 bytes.
 */
const passwordLengths: [string, string, boolean][] = [
  ['71 ASCII characters', 'a'.repeat(71), true],
  ['72 ASCII characters', 'a'.repeat(72), true],
  ['73 ASCII characters', 'a'.repeat(73), false],
  ['36 umlauts (72 bytes)', 'ä'.repeat(36), true],
  ['37 umlauts (74 bytes)', 'ä'.repeat(37), false],
  ['71 characters, one of them ß (72 bytes)', `${'a'.repeat(70)}ß`, true],
  ['72 characters, one of them ü (73 bytes)', `${'a'.repeat(71)}ü`, false],
  ['24 euro signs (72 bytes)', '€'.repeat(24), true],
  ['18 emoji (72 bytes)', '😀'.repeat(18), true],
  ['19 emoji (76 bytes)', '😀'.repeat(19), false],
];

describe('a password bcrypt reads whole', () => {
  it.each(passwordLengths)('%s: accepted %s', (_case, password, accepted) => {
    expect(passwordMessage(password)).toBe(accepted ? undefined : tooLong);
    // The other inputs are valid and the repetition matches, so the password's length alone
    // decides, and the button must agree with the message.
    expect(
      canRegister({ username: 'max', password, repetition: password, emoji: '😀', busy: false }),
    ).toBe(accepted);
  });
});

describe('"Registrieren"', () => {
  const complete: SignUpInput = {
    username: 'max',
    password: 'geheim123',
    repetition: 'geheim123',
    emoji: '😀',
    busy: false,
  };

  it('is enabled when every input is complete', () => {
    expect(canRegister(complete)).toBe(true);
  });

  // Each case spoils one condition of the complete input. The short password changes the
  // repetition along with it, as otherwise the mismatch would disable the button and hide a
  // missing length check.
  it.each<[string, Partial<SignUpInput>]>([
    ['a short username', { username: 'ma' }],
    ['a short password', { password: 'geheim1', repetition: 'geheim1' }],
    ['no emoji', { emoji: '' }],
    ['a differing repetition', { repetition: 'geheim124' }],
    ['an attempt under way', { busy: true }],
  ])('is disabled with %s', (_case, change) => {
    expect(canRegister({ ...complete, ...change })).toBe(false);
  });
});

describe('settings changes', () => {
  // An unknown current name blocks nothing, while "mo" differs from the current one and is still
  // refused for its length.
  it.each([
    ['maxi', 'max', true],
    ['max', 'max', false],
    ['mo', 'max', false],
    ['max', undefined, true],
  ])('username %j with current %j: enabled %s', (username, current, enabled) => {
    expect(canChangeUsername(username, current)).toBe(enabled);
  });

  // An empty choice differs from the current emoji too, so comparing the two would not be enough.
  it.each([
    ['😃', '😀', true],
    ['😀', '😀', false],
    ['', '😀', false],
  ])('emoji %j with current %j: enabled %s', (emoji, current, enabled) => {
    expect(canChangeEmoji(emoji, current)).toBe(enabled);
  });
});
