import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rewriteFontFaces } from '../font_subsets.ts';

const codePointsOf = (range: string) =>
  range.split(',').flatMap((part) => {
    const [first = '', last = first] = part.trim().replace('U+', '').split('-');
    const from = Number.parseInt(first, 16);
    return Array.from({ length: Number.parseInt(last, 16) - from + 1 }, (_, i) => from + i);
  });

interface Face {
  readonly url: string;
  readonly range: string;
}

const facesOf = (css: string): Face[] =>
  [...css.matchAll(/src: url\(([^)]+)\)[^;]*;\s*unicode-range: ([^;]+);/g)].map(
    ([, url = '', range = '']) => ({ url, range }),
  );

describe('fontSubsets', () => {
  const cssFile = path.resolve('node_modules/@fontsource/oswald/700.css');
  let cacheDir = '';
  let original: Face[] = [];
  let rewritten = '';

  beforeAll(async () => {
    cacheDir = await mkdtemp(path.join(os.tmpdir(), 'font-subsets-'));
    const source = await readFile(cssFile, 'utf8');
    original = [
      ...source.matchAll(/url\((\.\/files\/[^)]+\.woff2)\)[^;]*;\s*unicode-range: ([^;]+);/g),
    ].map(([, url = '', range = '']) => ({ url, range }));
    rewritten = await rewriteFontFaces(source, cssFile, cacheDir);
  }, 30_000);

  afterAll(() => rm(cacheDir, { recursive: true, force: true }));

  it('refers to woff2 files only, each of them existing', () => {
    expect(rewritten).not.toContain('.woff)');
    for (const { url } of facesOf(rewritten)) {
      expect(url.endsWith('.woff2')).toBe(true);
      expect(existsSync(path.resolve(path.dirname(cssFile), url))).toBe(true);
    }
  });

  it('splits the Latin face into the cut file and the whole one, covering the same characters once', () => {
    const latin = original.find(
      (face) => face.url.includes('-latin-400') || face.url.includes('-latin-700'),
    );
    const faces = facesOf(rewritten);
    const everyday = faces.find((face) => face.url.includes('everyday'));
    const rest = faces.find((face) => face.url === latin?.url);
    expect(everyday?.url.startsWith(path.relative(path.dirname(cssFile), cacheDir))).toBe(true);
    const everydayPoints = codePointsOf(everyday?.range ?? '');
    const restPoints = new Set(codePointsOf(rest?.range ?? ''));
    expect(everydayPoints.filter((codePoint) => restPoints.has(codePoint))).toEqual([]);
    expect(new Set([...everydayPoints, ...restPoints])).toEqual(
      new Set(codePointsOf(latin?.range ?? '')),
    );
    expect(everydayPoints).toEqual(
      expect.arrayContaining([...'Aä ß„“€'].map((char) => char.codePointAt(0))),
    );
  });

  it('keeps the other scripts as they were', () => {
    const others = original.filter((face) => !/-latin-\d/.test(face.url));
    expect(facesOf(rewritten)).toEqual(expect.arrayContaining(others));
  });
});
