import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  drawIcon,
  drawIconForeground,
  drawNotificationIcon,
  drawRoundIcon,
  drawSplash,
} from '../tools/pictures/drawing/brand_artwork.ts';
import { encodePng, type RgbaImage } from '../tools/pictures/drawing/png_encoder.ts';
import { androidNotificationIcon } from './native_project_edits.ts';

// The status-bar icon's size in pixels at each of Android's screen densities (24 dp).
const notificationIconSizes = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  const header = readFileSync(file).subarray(16, 24);
  return [header.readUInt32BE(0), header.readUInt32BE(4)];
}

/** Our artwork for an image of the CLI's template, chosen by its file name. */
function artworkFor(name: string, width: number, height: number): RgbaImage | undefined {
  if (name === 'ic_launcher.png') return drawIcon(width, false);
  if (name === 'ic_launcher_round.png') return drawRoundIcon(width);
  if (name === 'ic_launcher_foreground.png') return drawIconForeground(width);
  // App Store icons must be opaque squares; iOS rounds the corners itself.
  if (name.startsWith('AppIcon')) return drawIcon(width, true);
  if (name.startsWith('splash')) return drawSplash(width, height);
  return undefined;
}

function pngsUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.png'))
    .map((file) => path.join(dir, file));
}

/**
 * Replaces every launcher icon and launch screen of the generated projects with the app's own
 * artwork at the same size, and draws Android's notification icon, each through `write`.
 */
export function drawNativeArtwork(
  root: string,
  write: (file: string, png: Buffer) => void = writeFileSync,
): void {
  const images = [
    ...pngsUnder(path.join(root, 'android/app/src/main/res')),
    ...pngsUnder(path.join(root, 'ios/App/App/Assets.xcassets')),
  ];
  for (const file of images) {
    const [width, height] = pngSize(file);
    const artwork = artworkFor(path.basename(file), width, height);
    if (artwork) write(file, encodePng(artwork));
  }
  for (const [density, size] of Object.entries(notificationIconSizes)) {
    const file = `android/app/src/main/res/drawable-${density}/${androidNotificationIcon}.png`;
    write(path.join(root, file), encodePng(drawNotificationIcon(size)));
  }
}
