export const minUsernameLength = 3;
/** The longest username, in characters. */
export const maxUsernameLength = 12;
export const minPasswordLength = 8;
/** bcrypt, which keeps the passwords, reads no further: a longer one would be cut unseen. */
export const maxPasswordBytes = 72;

/**
 * The refusal of a password over `maxPasswordBytes`, by the app and by the user backend alike.
 * Players count characters, so it names them; UTF-8 gives umlauts two bytes, emoji four.
 */
export const passwordTooLongText =
  'Passwort darf höchstens 72 Zeichen lang sein (Umlaute und Sonderzeichen zählen mehrfach)';

const usernameTooShortText = 'Username muss mindestens 3 Zeichen lang sein';
const passwordsDifferText = 'Passwörter stimmen nicht überein';
const passwordTooShortText = 'Passwort muss mindestens 8 Zeichen lang sein';
// Two characters are still taken for a start of typing, not for a password too short.
const passwordCountedFrom = 3;

const isLongEnoughUsername = (username: string) => username.length >= minUsernameLength;
const isLongEnoughPassword = (password: string) => password.length >= minPasswordLength;

/** Whether every byte of `password` counts for bcrypt. */
export const isShortEnoughPassword = (password: string) =>
  new TextEncoder().encode(password).length <= maxPasswordBytes;

/** "Anmelden" is offered for a username of three characters and a password of eight. */
export function canLogin(username: string, password: string): boolean {
  return isLongEnoughUsername(username) && isLongEnoughPassword(password);
}

/** The sign-up username's message: only a started but too short name gets one. */
export function usernameMessage(username: string): string | undefined {
  return username.length > 0 && !isLongEnoughUsername(username) ? usernameTooShortText : undefined;
}

/** The sign-up password's message: one too long for bcrypt gets one. */
export function passwordMessage(password: string): string | undefined {
  return isShortEnoughPassword(password) ? undefined : passwordTooLongText;
}

/**
 * The message under the repetition: differing texts first, whatever their length; then a
 * password that is clearly begun (three characters) but shorter than eight.
 */
export function repetitionMessage(password: string, repetition: string): string | undefined {
  if (repetition !== password) return passwordsDifferText;
  if (password.length >= passwordCountedFrom && !isLongEnoughPassword(password)) {
    return passwordTooShortText;
  }
  return undefined;
}

export interface SignUpInput {
  username: string;
  password: string;
  repetition: string;
  emoji: string;
  busy: boolean;
}

/** "Registrieren" is offered once every input is complete and no attempt is under way. */
export function canRegister({ username, password, repetition, emoji, busy }: SignUpInput): boolean {
  return (
    isLongEnoughUsername(username) &&
    isLongEnoughPassword(password) &&
    isShortEnoughPassword(password) &&
    emoji !== '' &&
    repetition === password &&
    !busy
  );
}

/** A new username is offered when it is long enough and not the current one. */
export function canChangeUsername(username: string, currentName: string | undefined): boolean {
  return isLongEnoughUsername(username) && username !== currentName;
}

/** A new emoji is offered when there is one and it is not the current one. */
export function canChangeEmoji(emoji: string, currentEmoji: string | undefined): boolean {
  return emoji !== '' && emoji !== currentEmoji;
}
