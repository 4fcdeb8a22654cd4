/** The app's colours; each carries a meaning wherever it is used. */
export const colors = {
  /** The main action, the timer, the primary colour. */
  pink: '#FF3A93',
  /** Header panels and floating action buttons. */
  blue: '#0999BC',
  /** Right and true. */
  green: '#009E73',
  /** Wrong, fake, lost and errors. */
  orangeRed: '#D55E00',
  /** XP, coins and levels. */
  yellow: '#F5DF5B',
  /** Hints and messages. */
  paleTurquoise: '#C7EBEB',
  white: '#FFFFFF',
  nearBlack: '#212121',
  /** Pale turquoise hints on white: the same hue, darkened until large text can be read. */
  paleTurquoiseOutline: '#2F8F8F',
  /** Yellow XP and levels on white and on the pale fills: the same hue, darkened to 4.5:1. */
  yellowText: '#887608',
  /**
   * Green, blue and orange-red behind small white text (and green on pale turquoise), darkened
   * in their own hue to 4.5:1 and more.
   */
  greenGround: '#00805D',
  blueGround: '#067A96',
  orangeRedGround: '#B84F00',
  /** Pink text and icons on yellow: the same hue, darkened until small text can be read. */
  pinkOnYellow: '#B3005A',
  /** Pink and blue for small text on white, darkened in their own hue to 4.5:1 and more. */
  pinkText: '#C8106C',
  blueText: '#067A96',
  /** Blue text on pale turquoise (the message bars): the same hue, darkened to 4.5:1. */
  blueOnPale: '#056A83',
} as const;

export type PinkShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

const shadeOpacities: Record<PinkShade, string> = {
  50: '19',
  100: '33',
  200: '4B',
  300: '66',
  400: '7F',
  500: '99',
  600: 'B2',
  700: 'CC',
  800: 'E5',
  900: 'FF',
};

/** The primary swatch: the same pink at ten opacities (#RRGGBBAA). */
export const pinkShades = Object.fromEntries(
  Object.entries(shadeOpacities).map(([shade, alpha]) => [shade, `${colors.pink}${alpha}`]),
) as Record<`${PinkShade}`, string>;
