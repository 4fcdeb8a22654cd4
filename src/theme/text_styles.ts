import type { CSSProperties } from 'react';
import { colors } from './colors';

export const fontFamilies = {
  bangers: "'Bangers', system-ui, sans-serif",
  oswald: "'Oswald', system-ui, sans-serif",
} as const;

/** The browser's default text size, in CSS pixels, that `rem` sizes are counted from. */
const defaultTextSizePx = 16;

/**
 * `px` CSS pixels at the default text size, as a `rem` length, so the text grows with the
 * player's text size (the browser's setting, Android's font scale, iOS's Dynamic Type).
 */
export const rem = (px: number): string => `${px / defaultTextSizePx}rem`;

const style = (fontFamily: string, fontSize: number, color: string): CSSProperties => ({
  fontFamily,
  fontSize: rem(fontSize),
  color,
  fontWeight: 400,
});

/** The theme's text styles; sizes are given as CSS pixels at the default text size. */
export const textStyles = {
  displayLarge: style(fontFamilies.bangers, 30, colors.white),
  displayMedium: style(fontFamilies.bangers, 25, colors.blue),
  headlineMedium: style(fontFamilies.bangers, 20, colors.white),
  headlineSmall: style(fontFamilies.bangers, 18, colors.white),
  titleLarge: style(fontFamilies.oswald, 18, colors.nearBlack),
  titleMedium: style(fontFamilies.oswald, 18, colors.white),
  bodyLarge: style(fontFamilies.oswald, 14, colors.white),
  bodyMedium: style(fontFamilies.oswald, 12, colors.nearBlack),
} satisfies Record<string, CSSProperties>;

export type TextStyleName = keyof typeof textStyles;
