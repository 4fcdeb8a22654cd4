import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { rem, textStyles } from '../text_styles';

const sourceRoot = path.resolve(__dirname, '../..');

function styleSheets(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(directory, entry.name);
    if (entry.isDirectory()) return styleSheets(file);
    return entry.name.endsWith('.css') ? [file] : [];
  });
}

describe('the type scale follows the player’s text size', () => {
  it.each([
    [16, '1rem'],
    [20, '1.25rem'],
    [18.7, '1.16875rem'],
  ])('%s px at the default size is %s', (px, expected) => {
    expect(rem(px)).toBe(expected);
  });

  it('gives every text style a rem size', () => {
    for (const [name, style] of Object.entries(textStyles)) {
      expect(String(style.fontSize), name).toMatch(/^[\d.]+rem$/);
    }
  });

  it('sets no font size of a style sheet in fixed pixels', () => {
    const fixed = styleSheets(sourceRoot).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/font(?:-size)?:[^;]*\d(?:px|pt)\b/g)].map(
        ([declaration]) => `${path.relative(sourceRoot, file)}: ${declaration}`,
      ),
    );
    expect(fixed).toEqual([]);
  });
});
