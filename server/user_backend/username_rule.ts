import { maxUsernameLength, minUsernameLength } from '../../common/credential_rules.ts';
import { customBadWords } from '../../common/custom_bad_words.ts';
import { BadWordScreen } from '../moderation/bad_word_screen.ts';

/** The names the app's sign-up and rename fields can produce: lower case, 3 to 12 characters. */
export const usernamePattern = new RegExp(
  `^[a-z0-9_.-]{${minUsernameLength},${maxUsernameLength}}$`,
);

export const usernameFormText = `Der Username muss ${minUsernameLength} bis ${maxUsernameLength} Zeichen lang sein und darf nur Kleinbuchstaben, Ziffern, "_", "." und "-" enthalten.`;
export const usernameWordsText = 'Username enthält ungültige Wörter.';

/**
 * Parse's own message for a taken name, which a reserved name gets too; the app recognises it
 * and shows "Der Username ist bereits vergeben" (src/provider/handle_exception.ts).
 */
export const parseUsernameTakenMessage = 'Account already exists for this username.';

/** Names that would pass for the product's staff, after `withoutDisguise`. */
const reservedNames = [
  'faktorello',
  'admin',
  'administrator',
  'support',
  'moderator',
  'moderation',
  'mod',
  'team',
  'official',
  'offiziell',
  'system',
  'root',
  'staff',
  'redaktion',
];

const lookalikeDigits: Record<string, string> = {
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
};

/** The name as it reads: separators gone, digits that stand for letters read as those letters. */
function withoutDisguise(username: string): string {
  return username
    .toLowerCase()
    .replace(/[_.-]/g, '')
    .replace(/[013457]/g, (digit) => lookalikeDigits[digit] ?? digit)
    .replace(/l/g, 'i');
}

const reservedForms = reservedNames.map((name) => withoutDisguise(name));

/**
 * Whether `username` is kept for the product itself: a reserved name, alone or with a prefix
 * or suffix ("admin_2", "team.faktorello"), or anything holding the product's name, also when
 * written with separators or digits for letters ("f4ktorell0", "fak.torello").
 */
export function isReservedUsername(username: string): boolean {
  const read = withoutDisguise(username);
  if (read.includes(withoutDisguise('faktorello'))) return true;
  const bare = read.replace(/[0-9]+/g, '');
  return reservedForms.some(
    (name) => bare === name || (name.length >= 5 && (bare.startsWith(name) || bare.endsWith(name))),
  );
}

let screen: BadWordScreen | undefined;

/**
 * Why `username` must be refused, or absent when it is acceptable: the form the app's fields
 * allow, then the app's own fragment list and the word screen behind the moderation endpoint,
 * the two checks the app makes before it signs up or renames.
 */
export function usernameRefusal(username: string): string | undefined {
  if (!usernamePattern.test(username)) return usernameFormText;
  if (customBadWords.some((word) => username.includes(word))) return usernameWordsText;
  screen ??= new BadWordScreen();
  return screen.badWordsIn(username).length > 0 ? usernameWordsText : undefined;
}
