import { cssLinearEasing, elasticIn, elasticOut } from '../utilities/elastic_curves';
import { colors, pinkShades } from './colors';
import { fontFamilies } from './text_styles';

/** The theme as CSS custom properties, so style sheets use the same values as the code. */
export function themeVariables(): Record<string, string> {
  return {
    '--color-pink': colors.pink,
    '--color-blue': colors.blue,
    '--color-green': colors.green,
    '--color-orange-red': colors.orangeRed,
    '--color-yellow': colors.yellow,
    '--color-pale-turquoise': colors.paleTurquoise,
    '--color-white': colors.white,
    '--color-near-black': colors.nearBlack,
    '--color-pale-turquoise-outline': colors.paleTurquoiseOutline,
    '--color-pink-on-yellow': colors.pinkOnYellow,
    '--color-pink-text': colors.pinkText,
    '--color-blue-text': colors.blueText,
    '--color-yellow-text': colors.yellowText,
    '--color-green-ground': colors.greenGround,
    '--color-blue-ground': colors.blueGround,
    '--color-orange-red-ground': colors.orangeRedGround,
    ...Object.fromEntries(
      Object.entries(pinkShades).map(([shade, value]) => [`--color-pink-${shade}`, value]),
    ),
    '--font-bangers': fontFamilies.bangers,
    '--font-oswald': fontFamilies.oswald,
    // The elastic curves for the style sheets' animations (the entrances, the swinging label),
    // which need no animation code.
    '--ease-elastic-out': cssLinearEasing(elasticOut),
    '--ease-elastic-in': cssLinearEasing(elasticIn),
  };
}

/** Puts the theme's custom properties on `element` (the document root). */
export function applyThemeVariables(element: HTMLElement): void {
  for (const [name, value] of Object.entries(themeVariables())) {
    element.style.setProperty(name, value);
  }
}
