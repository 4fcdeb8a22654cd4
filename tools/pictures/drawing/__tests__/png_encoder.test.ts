/*
 * Round-trips generated images and brand artwork through the encoder and the test decoder,
 * checking that no pixel changes and that the expected PNG colour type was chosen.
 */
import { drawBranding, drawLogo } from '../brand_artwork.ts';
import { type RgbaImage, encodePng } from '../png_encoder.ts';
import { decodePng } from './png_decoder.ts';

/** A `width`×`height` image whose pixel at (x, y) is `colour(x, y)`. */
function imageOf(
  width: number,
  height: number,
  colour: (x: number, y: number) => [number, number, number, number],
): RgbaImage {
  // Four bytes a pixel, rows packed: in a 7-wide image, pixel (2, 1) starts at byte (1 * 7 + 2) *
  // 4 = 36.
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rgba.set(colour(x, y), (y * width + x) * 4);
  }
  return { width, height, rgba };
}

const PALETTE = 3;
const RGB = 2;
const RGBA = 6;

describe('encodePng', () => {
  // The 256 and 257 cases straddle the palette limit; in the latter, x = 256 gives (0, 1, 9),
  // distinct from x = 0.
  it.each([
    [
      'a few colours, some translucent',
      imageOf(7, 5, (x, y) => [x * 30, y * 40, 200, (x + y) % 3 === 0 ? 255 : x * 20]),
      PALETTE,
    ],
    ['a few opaque colours', imageOf(9, 4, (x, y) => [x * 25, y * 60, 7, 255]), PALETTE],
    ['exactly 256 colours', imageOf(16, 16, (x, y) => [x * 16, y * 16, 0, 255 - x]), PALETTE],
    ['257 opaque colours', imageOf(257, 2, (x) => [x & 0xff, x >> 8, 9, 255]), RGB],
    [
      'many translucent colours',
      imageOf(40, 30, (x, y) => [x * 6, y * 8, (x * y) & 0xff, 100 + y]),
      RGBA,
    ],
    ['the logo', drawLogo(128), PALETTE],
    ['the branding band', drawBranding(160), PALETTE],
  ])('reads back as drawn: %s', (_name, image, colourType) => {
    const decoded = decodePng(encodePng(image));
    // Pixels alone would still match if the encoder fell back to a larger format.
    expect(decoded.colourType).toBe(colourType);
    expect([decoded.width, decoded.height]).toEqual([image.width, image.height]);
    // Compares hidden colour too, such as (0, 40, 200) at alpha 0.
    expect(Buffer.from(decoded.rgba).equals(Buffer.from(image.rgba))).toBe(true);
  });
});
