/*
 * Paints a picture from back to front: plain ground, slanted band, five spots, a grid of dots, a
 * pale disc and the layers of a motif chosen by category. One generator seeded with the id
 * supplies the random choices in a fixed order, so adding, removing or moving a draw changes the
 * choices after it for existing ids. The raster collects the paint and is turned into an image at
 * the end.
 */
import { FALLBACK_MOTIFS, MOTIFS } from './motifs.ts';
import { FIGURE_COLOURS, GROUND_COLOURS, PALETTE } from './palette.ts';
import type { RgbaImage } from './png_encoder.ts';
import { Raster } from './raster.ts';
import { SeededRandom } from './seeded_random.ts';
import { circle, polygon } from './shapes.ts';

export const PICTURE_WIDTH = 640;
export const PICTURE_HEIGHT = 480;

/**
 * An abstract illustration for one statement: a ground with a diagonal band and scattered
 * circles, and the figure of its category. The same id always gives the same picture.
 */
export function drawStatementPicture(objectId: string, category: string): RgbaImage {
  const random = new SeededRandom(objectId);
  const raster = new Raster(PICTURE_WIDTH, PICTURE_HEIGHT);
  const ground = random.pick(GROUND_COLOURS);
  raster.fill(ground);

  // The ground is left out so that no figure colour vanishes into it; at least four others must
  // remain, or the last names are undefined.
  const [band, main, accent, detail] = random.pickDistinct(
    FIGURE_COLOURS.filter((colour) => colour !== ground),
    4,
  ) as [typeof ground, typeof ground, typeof ground, typeof ground];
  const slant = random.between(120, 260);
  const bandTop = random.between(60, 200);
  raster.paint(
    polygon([
      [0, bandTop + slant],
      [PICTURE_WIDTH, bandTop],
      [PICTURE_WIDTH, bandTop + 150],
      [0, bandTop + slant + 150],
    ]),
    band,
    0.35,
  );
  for (let i = 0; i < 5; i++) {
    const spot = circle(
      random.between(0, PICTURE_WIDTH),
      random.between(0, PICTURE_HEIGHT),
      random.between(18, 70),
    );
    raster.paint(spot, random.pick([PALETTE.white, band]), random.between(0.25, 0.5));
  }
  const dotsLeft = random.pick([40, 480]);
  for (let row = 0; row < 4; row++) {
    for (let column = 0; column < 5; column++) {
      raster.paint(circle(dotsLeft + column * 26, 40 + row * 26, 5), detail, 0.5);
    }
  }
  raster.paint(circle(320, 240, 205), PALETTE.white, 0.55);

  const motif = random.pick(MOTIFS[category] ?? FALLBACK_MOTIFS);
  // Yellow glow would not show on a yellow ground.
  const glow = ground === PALETTE.yellow ? PALETTE.white : PALETTE.yellow;
  for (const layer of motif({ main, accent, detail, glow })) {
    raster.paint(layer.shape, layer.colour, layer.opacity);
  }
  return raster.toImage();
}
