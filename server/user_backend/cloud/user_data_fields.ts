import { characters } from '../../../common/characters.ts';
import { objectIdPattern } from '../../../common/protocol.ts';
import { Utils } from '../../../common/utils.ts';

/** Longer than every emoji sequence the app's field accepts (a family or a couple with skin tones). */
const maxEmojiCodeUnits = 24;

/**
 * Whether `value` is what the app stores as `emoji`: one emoji as its emoji field leaves it
 * (made only of what `Utils.regexEmoji` allows, one character, no longer than a real emoji
 * sequence, which joiners would otherwise stretch without end), or the empty text that a player
 * read without user data carries.
 */
export function isAppEmoji(value: unknown): boolean {
  if (value === '') return true;
  if (typeof value !== 'string' || value.length > maxEmojiCodeUnits) return false;
  const allowed = new RegExp(Utils.regexEmoji.source, 'g');
  return value.replace(allowed, '') === '' && characters(value).length === 1;
}

/**
 * Why a list of statement ids (`playedStatements`, `safedStatements`, `statementIds`) must be
 * refused, or absent: it holds only id-shaped texts. How long it may be is checked apart.
 */
export function statementListRefusal(key: string, value: unknown): string | undefined {
  if (!Array.isArray(value)) return `${key} ist eine Liste von Statement-IDs.`;
  if (!value.every((id) => typeof id === 'string' && objectIdPattern.test(id))) {
    return `${key} enthält nur Statement-IDs.`;
  }
  return undefined;
}
