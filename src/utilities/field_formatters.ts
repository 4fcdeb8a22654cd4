import {
  allowOnly,
  applyFormatters,
  cursorAt,
  limitCharacters,
  type TextInputFormatter,
} from './text_editing_value';
import { UsernameTextFormatter } from './username_text_formatter';
import { Utils } from '../../common/utils';

/** Every username field: lower case, twelve characters, then only the allowed ASCII set. */
export const usernameFormatters: readonly TextInputFormatter[] = [
  new UsernameTextFormatter(),
  allowOnly(Utils.regexUsername),
];

/** `text` as a username field holds it once typed in: "MiaEx" becomes "miaex". */
export function asUsernameFieldText(text: string): string {
  const empty = { text: '', selection: cursorAt(0) };
  return applyFormatters(usernameFormatters, empty, { text, selection: cursorAt(text.length) })
    .text;
}

/** Every emoji field: emoji only, and just one of them. */
export const emojiFormatters: readonly TextInputFormatter[] = [
  allowOnly(Utils.regexEmoji),
  limitCharacters(1),
];
