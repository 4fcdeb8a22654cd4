import type { Colour } from './raster.ts';

/** The app's colours; every picture we draw uses only these. */
export const PALETTE = {
  green: '#009E73',
  red: '#D55E00',
  yellow: '#F5DF5B',
  pink: '#FF3A93',
  blue: '#0999BC',
  turquoise: '#C7EBEB',
  lightPink: '#FFC8E1',
  white: '#FFFFFF',
} as const satisfies Record<string, Colour>;

/** Strong colours for figures; the light ones serve as grounds. */
export const FIGURE_COLOURS: readonly Colour[] = [
  PALETTE.green,
  PALETTE.red,
  PALETTE.pink,
  PALETTE.blue,
  PALETTE.yellow,
];
export const GROUND_COLOURS: readonly Colour[] = [
  PALETTE.turquoise,
  PALETTE.lightPink,
  PALETTE.yellow,
  PALETTE.white,
];
