import { characters } from '../../common/characters';

/** A text field's content: its text and the selection (a cursor when start equals end). */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number };
}

/**
 * Turns a proposed edit into the content to show, given the content before the edit. A
 * formatter that refuses the edit answers the old content.
 */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** A collapsed cursor at `offset`. */
export function cursorAt(offset: number): TextEditingValue['selection'] {
  return { start: offset, end: offset };
}

/** Runs the formatters in order, each on the output of the one before. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce(
    (value, formatter) => formatter.formatEditUpdate(oldValue, value),
    newValue,
  );
}

/**
 * Keeps only the stretches of the text that match `pattern` (one match per kept stretch) and
 * drops everything else; the selection keeps its place among the kept characters.
 */
export function allowOnly(pattern: RegExp): TextInputFormatter {
  const everyMatch = new RegExp(pattern.source, `${pattern.flags.replace('g', '')}g`);
  const keep = (text: string) => text.match(everyMatch)?.join('') ?? '';
  return {
    formatEditUpdate: (_oldValue, { text, selection }) => ({
      text: keep(text),
      selection: {
        start: keep(text.slice(0, selection.start)).length,
        end: keep(text.slice(0, selection.end)).length,
      },
    }),
  };
}

/**
 * At most `maxLength` characters (grapheme clusters). An edit that would go beyond a field
 * already full is refused; a longer paste into a shorter text is cut at the limit.
 */
export function limitCharacters(maxLength: number): TextInputFormatter {
  return {
    formatEditUpdate: (oldValue, newValue) => {
      const proposed = characters(newValue.text);
      if (proposed.length <= maxLength) return newValue;
      const oldIsFull = characters(oldValue.text).length === maxLength;
      if (oldIsFull && oldValue.selection.start === oldValue.selection.end) return oldValue;
      const text = proposed.slice(0, maxLength).join('');
      return {
        text,
        selection: {
          start: Math.min(newValue.selection.start, text.length),
          end: Math.min(newValue.selection.end, text.length),
        },
      };
    },
  };
}
