/**
 * Draws our own artwork: one illustration per seed statement that names a picture, the logo,
 * the branding band and the launcher icons. Deterministic, so running it again after a change
 * to the drawing code shows in git exactly which pictures changed.
 *
 *   npm run draw-pictures
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawBranding, drawIcon, drawLogo } from './drawing/brand_artwork.ts';
import { type RgbaImage, encodePng } from './drawing/png_encoder.ts';
import { drawStatementPicture } from './drawing/statement_picture.ts';

const REPOSITORY_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SEED_DIR = path.join(REPOSITORY_ROOT, 'server/statement_backend/seed');
const ASSETS_DIR = path.join(REPOSITORY_ROOT, 'public/assets');

interface PictureEntry {
  objectId: string;
  category: string;
  picture?: string;
}

function save(file: string, image: RgbaImage): number {
  mkdirSync(path.dirname(file), { recursive: true });
  const png = encodePng(image);
  writeFileSync(file, png);
  return png.length;
}

function drawSeedPictures(): number {
  const entries = JSON.parse(
    readFileSync(path.join(SEED_DIR, 'statements.json'), 'utf8'),
  ) as PictureEntry[];
  let bytes = 0;
  let count = 0;
  for (const { objectId, category, picture } of entries) {
    if (picture === undefined) continue;
    bytes += save(path.join(SEED_DIR, picture), drawStatementPicture(objectId, category));
    count++;
  }
  console.info(`${count} statement pictures`);
  return bytes;
}

function drawBrandArtwork(): number {
  const files: [string, RgbaImage][] = [
    ['logo-pink.png', drawLogo(512)],
    // The header's 64-pixel logo on screens of two and three device pixels per pixel.
    ['logo-pink-128.png', drawLogo(128)],
    ['logo-pink-192.png', drawLogo(192)],
    ['branding_low.png', drawBranding(160)],
    // The footers' band for phones up to 407 pixels wide at three device pixels per pixel.
    ['branding_low-130.png', drawBranding(130)],
    // The page's icon, drawn small in a browser's tab.
    ['icons/icon-48.png', drawIcon(48, false)],
    ...[192, 512].flatMap((size): [string, RgbaImage][] => [
      [`icons/icon-${size}.png`, drawIcon(size, false)],
      [`icons/icon-maskable-${size}.png`, drawIcon(size, true)],
    ]),
  ];
  return files.reduce((sum, [name, image]) => sum + save(path.join(ASSETS_DIR, name), image), 0);
}

const bytes = drawSeedPictures() + drawBrandArtwork();
console.info(`${(bytes / 1024).toFixed(0)} KB written`);
