import { PALETTE } from './palette.ts';
import { arcPoints, polyline } from './paths.ts';
import type { RgbaImage } from './png_encoder.ts';
import { type Colour, Raster } from './raster.ts';
import {
  type Point,
  type Shape,
  box,
  circle,
  ellipse,
  outline,
  placed,
  stroke,
  union,
} from './shapes.ts';

/** The mark: a magnifying glass with a tick in it, in a unit square (0..1 on both axes). */
function logoMark(): Shape {
  const lens = outline(circle(0.42, 0.42, 0.29), 0.1);
  const handle = stroke([0.66, 0.66], [0.9, 0.9], 0.14);
  const tick = polyline(
    [
      [0.29, 0.43],
      [0.39, 0.53],
      [0.56, 0.33],
    ],
    0.08,
  );
  return union(lens, handle, tick);
}

type Glyph = { width: number; strokes: Point[][]; rings?: Shape[] };

/** Capital letters of the wordmark, drawn as strokes in a box one unit high. */
const GLYPHS: Record<string, Glyph> = {
  F: {
    width: 0.7,
    strokes: [
      [
        [0, 1],
        [0, 0],
        [0.7, 0],
      ],
      [
        [0, 0.48],
        [0.55, 0.48],
      ],
    ],
  },
  A: {
    width: 0.9,
    strokes: [
      [
        [0, 1],
        [0.45, 0],
        [0.9, 1],
      ],
      [
        [0.2, 0.64],
        [0.7, 0.64],
      ],
    ],
  },
  K: {
    width: 0.8,
    strokes: [
      [
        [0, 0],
        [0, 1],
      ],
      [
        [0.78, 0],
        [0.05, 0.6],
      ],
      [
        [0.3, 0.4],
        [0.8, 1],
      ],
    ],
  },
  T: {
    width: 0.8,
    strokes: [
      [
        [0, 0],
        [0.8, 0],
      ],
      [
        [0.4, 0],
        [0.4, 1],
      ],
    ],
  },
  O: { width: 0.9, strokes: [], rings: [ellipse(0.45, 0.5, 0.45, 0.5)] },
  R: {
    width: 0.75,
    strokes: [
      [
        [0, 1],
        [0, 0],
        [0.42, 0],
      ],
      arcPoints([0.42, 0.26], [0.26, 0.26], -Math.PI / 2, Math.PI / 2),
      [
        [0.42, 0.52],
        [0, 0.52],
      ],
      [
        [0.38, 0.52],
        [0.75, 1],
      ],
    ],
  },
  E: {
    width: 0.68,
    strokes: [
      [
        [0.68, 0],
        [0, 0],
        [0, 1],
        [0.68, 1],
      ],
      [
        [0, 0.5],
        [0.56, 0.5],
      ],
    ],
  },
  L: {
    width: 0.62,
    strokes: [
      [
        [0, 0],
        [0, 1],
        [0.62, 1],
      ],
    ],
  },
};

const LETTER_GAP = 0.3;

function wordShape(word: string, weight: number): { shape: Shape; width: number } {
  let left = 0;
  const parts: Shape[] = [];
  for (const letter of word) {
    const glyph = GLYPHS[letter];
    if (glyph === undefined) throw new Error(`No glyph for ${letter}`);
    const strokes = glyph.strokes.map((points) => polyline(points, weight));
    const rings = (glyph.rings ?? []).map((ring) => outline(ring, weight));
    parts.push(placed(union(...strokes, ...rings), 1, left, 0));
    left += glyph.width + LETTER_GAP;
  }
  return { shape: union(...parts), width: left - LETTER_GAP };
}

/**
 * Steps of edge coverage the one-colour artwork keeps: finer steps than these are invisible on
 * an anti-aliased edge, and fewer distinct pixels deflate far better.
 */
const COVERAGE_STEPS = 32;

function drawn(width: number, height: number, layers: [Shape, Colour][]): RgbaImage {
  const raster = new Raster(width, height);
  for (const [shape, colour] of layers) raster.paint(shape, colour);
  const image = raster.toImage();
  const step = 255 / (COVERAGE_STEPS - 1);
  for (let i = 3; i < image.rgba.length; i += 4) {
    image.rgba[i] = Math.round(Math.round((image.rgba[i] as number) / step) * step);
  }
  return image;
}

/** The pink mark on a transparent ground. */
export function drawLogo(size: number): RgbaImage {
  const margin = size * 0.06;
  return drawn(size, size, [[placed(logoMark(), size - 2 * margin, margin, margin), PALETTE.pink]]);
}

/** The mark followed by the name, pink on transparent, for narrow bands above content. */
export function drawBranding(height: number): RgbaImage {
  const letterHeight = height * 0.5;
  const weight = 0.16;
  const word = wordShape('FAKTORELLO', weight);
  const markSize = height * 0.86;
  const gap = height * 0.25;
  const padding = height * 0.1;
  const width = Math.ceil(padding * 2 + markSize + gap + (word.width + weight) * letterHeight);
  const wordLeft = padding + markSize + gap + (weight / 2) * letterHeight;
  return drawn(width, height, [
    [placed(logoMark(), markSize, padding, (height - markSize) / 2), PALETTE.pink],
    [placed(word.shape, letterHeight, wordLeft, (height - letterHeight) / 2), PALETTE.pink],
  ]);
}

/**
 * The launcher icon. A maskable icon fills its square and keeps the mark inside the central
 * circle that every launcher's mask leaves visible; the plain one is a rounded tile.
 */
export function drawIcon(size: number, maskable: boolean): RgbaImage {
  const tile = maskable
    ? box(size / 2, size / 2, size / 2, size / 2)
    : box(size / 2, size / 2, size * 0.46, size * 0.46, size * 0.2);
  return drawnIcon(size, tile, maskable ? 0.56 : 0.7);
}

/** The launcher icon as a pink disc, for launchers that ask for a round one. */
export function drawRoundIcon(size: number): RgbaImage {
  return drawnIcon(size, circle(size / 2, size / 2, size * 0.46), 0.62);
}

/**
 * The white mark alone on a transparent square, the front layer of an adaptive icon whose
 * back layer is pink; the mark stays inside the layer's central safe zone (66 of 108 units).
 */
export function drawIconForeground(size: number): RgbaImage {
  return drawnIcon(size, undefined, 0.42);
}

/**
 * The white mark alone on a transparent square, nearly filling it: Android shows a notification's
 * small icon in the status bar by its shape alone, tinted by the system.
 */
export function drawNotificationIcon(size: number): RgbaImage {
  return drawnIcon(size, undefined, 0.84);
}

function drawnIcon(size: number, tile: Shape | undefined, markShare: number): RgbaImage {
  const markSize = size * markShare;
  const offset = (size - markSize) / 2;
  const raster = new Raster(size, size);
  if (tile) raster.paint(tile, PALETTE.pink);
  raster.paint(placed(logoMark(), markSize, offset, offset), PALETTE.white);
  return raster.toImage();
}

/** The launch screen: the pink mark in the middle of a white ground, for any width and height. */
export function drawSplash(width: number, height: number): RgbaImage {
  const markSize = Math.min(width, height) * 0.3;
  const raster = new Raster(width, height);
  raster.fill(PALETTE.white);
  raster.paint(
    placed(logoMark(), markSize, (width - markSize) / 2, (height - markSize) / 2),
    PALETTE.pink,
  );
  return raster.toImage();
}
