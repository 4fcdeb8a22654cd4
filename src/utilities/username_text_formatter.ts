import { characters } from '../../common/characters';
import { maxUsernameLength } from '../../common/credential_rules';
import { cursorAt, type TextEditingValue, type TextInputFormatter } from './text_editing_value';

/**
 * Lower case and at most twelve characters. It runs before the allow-filter of the username
 * fields, so a long paste is cut first and then loses its disallowed characters (and can end up
 * shorter than twelve).
 */
export class UsernameTextFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = characters(newValue.text.toLowerCase()).slice(0, maxUsernameLength).join('');
    // Lower-casing can lengthen a text ("İ" becomes two code units), so the cursor is also
    // kept inside the text.
    return {
      text,
      selection: cursorAt(Math.min(newValue.selection.end, maxUsernameLength, text.length)),
    };
  }
}
