import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/**
 * The characters of the app's own German texts: a first screen downloads fonts cut to these
 * alone. Any other character of the Latin range (in a statement, a username) still draws in the
 * same face, from the whole Latin file, which the browser fetches only for a text that holds one.
 */
const everydayCharacters =
  ' !"#$%&\'()*+,-./0123456789:;<=>?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[\\]^_`abcdefghijklmnopqrstuvwxyz{|}~' +
  '\u00a0§«°·»ÄÖÜßäöü–—‘’‚“”„…\u202f€';

type CodePointRange = readonly [first: number, last: number];

const fontsourceCss = /[\\/]node_modules[\\/]@fontsource[\\/][^\\/]+[\\/]\d+\.css$/;
const fontFaceRule = /\/\* ([\w-]+) \*\/\s*@font-face \{([^}]*)\}/g;

function parseUnicodeRange(descriptor: string): CodePointRange[] {
  return descriptor.split(',').map((part) => {
    const [first = '', last = first] = part.trim().replace(/^U\+/i, '').split('-');
    return [Number.parseInt(first, 16), Number.parseInt(last, 16)];
  });
}

const formatCodePoint = (codePoint: number) =>
  codePoint.toString(16).toUpperCase().padStart(4, '0');

function formatUnicodeRange(ranges: readonly CodePointRange[]): string {
  return ranges
    .map(([first, last]) =>
      first === last
        ? `U+${formatCodePoint(first)}`
        : `U+${formatCodePoint(first)}-${formatCodePoint(last)}`,
    )
    .join(',');
}

/** Ascending code points as the fewest ranges. */
function rangesOf(codePoints: readonly number[]): CodePointRange[] {
  const ranges: [number, number][] = [];
  for (const codePoint of codePoints) {
    const last = ranges.at(-1);
    if (last !== undefined && last[1] === codePoint - 1) last[1] = codePoint;
    else ranges.push([codePoint, codePoint]);
  }
  return ranges;
}

const codePointsOf = (ranges: readonly CodePointRange[]) =>
  ranges.flatMap(([first, last]) => Array.from({ length: last - first + 1 }, (_, i) => first + i));

const everydayCodePoints = [
  ...new Set([...everydayCharacters].map((char) => char.codePointAt(0) ?? 0)),
].sort((a, b) => a - b);
const everydayRange = formatUnicodeRange(rangesOf(everydayCodePoints));

/** The Latin range of a face without the everyday characters, which the cut file draws. */
function rangeBeyondEveryday(latinRange: string): string {
  const everyday = new Set(everydayCodePoints);
  const rest = codePointsOf(parseUnicodeRange(latinRange)).filter(
    (codePoint) => !everyday.has(codePoint),
  );
  return formatUnicodeRange(rangesOf([...new Set(rest)].sort((a, b) => a - b)));
}

async function writeEverydaySubset(sourceFile: string, cacheDir: string): Promise<string> {
  const target = path.join(
    cacheDir,
    path.basename(sourceFile).replace('.woff2', '-everyday.woff2'),
  );
  const subset = await subsetFont(await readFile(sourceFile), everydayCharacters, {
    targetFormat: 'woff2',
    noHinting: true,
  });
  await mkdir(cacheDir, { recursive: true });
  await writeFile(target, subset);
  return target;
}

/**
 * The font faces of the fontsource style sheet `css` (at `cssFile`), each referring to its woff2
 * file only, and the Latin face as two: the everyday characters from a file cut into `cacheDir`
 * (without hinting, which phone screens draw without) and the rest of the Latin range from the
 * whole file.
 */
export async function rewriteFontFaces(
  css: string,
  cssFile: string,
  cacheDir: string,
): Promise<string> {
  const cssDir = path.dirname(cssFile);
  const faces: string[] = [];
  for (const [, name = '', body = ''] of css.matchAll(fontFaceRule)) {
    const woff2 = /url\((\.\/files\/[^)]+\.woff2)\) format\('woff2'\)/.exec(body)?.[1];
    if (woff2 === undefined)
      throw new Error(`No woff2 file in the font face ${name} of ${cssFile}`);
    const descriptors = body
      .replace(/src:[^;]*;/, `src: url(${woff2}) format('woff2');`)
      .replace(/\s*unicode-range:[^;]*;/, '');
    const range = /unicode-range:\s*([^;]*);/.exec(body)?.[1];
    if (!name.includes('-latin-') || range === undefined) {
      faces.push(`@font-face {${descriptors}${range ? `  unicode-range: ${range};\n` : ''}}`);
      continue;
    }
    const everydayFile = await writeEverydaySubset(path.join(cssDir, woff2), cacheDir);
    const everydayUrl = path.relative(cssDir, everydayFile).split(path.sep).join('/');
    faces.push(
      `@font-face {${descriptors.replace(woff2, everydayUrl)}  unicode-range: ${everydayRange};\n}`,
      `@font-face {${descriptors}  unicode-range: ${rangeBeyondEveryday(range)};\n}`,
    );
  }
  return faces.join('\n');
}

/** Rewrites the fontsource style sheets the app imports with `rewriteFontFaces`. */
export function fontSubsets(cacheDir: string): Plugin {
  return {
    name: 'faktorello-font-subsets',
    enforce: 'pre',
    async transform(css, id) {
      if (!fontsourceCss.test(id)) return undefined;
      return { code: await rewriteFontFaces(css, id, cacheDir), map: null };
    },
  };
}
