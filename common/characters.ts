const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The user-perceived characters (grapheme clusters) of `text`: an emoji made of several code
 * points, or a letter with a combining accent, is one character.
 */
export function characters(text: string): string[] {
  return Array.from(segmenter.segment(text), (part) => part.segment);
}
