import { crc32, deflateSync } from 'node:zlib';

/** An image as 8-bit RGBA rows, top to bottom, without padding. */
export interface RgbaImage {
  width: number;
  height: number;
  rgba: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const COLOUR_TYPE_RGB = 2;
const COLOUR_TYPE_PALETTE = 3;
const COLOUR_TYPE_RGBA = 6;
const PALETTE_SIZE = 256;

function chunk(type: string, data: Buffer): Buffer {
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, checksum]);
}

function isOpaque(image: RgbaImage): boolean {
  for (let i = 3; i < image.rgba.length; i += 4) if (image.rgba[i] !== 255) return false;
  return true;
}

function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/** The five PNG row filters, indexed by their filter-type byte. */
const FILTERS: ((raw: number, left: number, up: number, upLeft: number) => number)[] = [
  (raw) => raw,
  (raw, left) => raw - left,
  (raw, _left, up) => raw - up,
  (raw, left, up) => raw - ((left + up) >> 1),
  (raw, left, up, upLeft) => raw - paeth(left, up, upLeft),
];

function filterRow(row: Uint8Array, previous: Uint8Array, channels: number, type: number) {
  const filtered = new Uint8Array(row.length);
  for (let i = 0; i < row.length; i++) {
    const left = i >= channels ? (row[i - channels] as number) : 0;
    const upLeft = i >= channels ? (previous[i - channels] as number) : 0;
    filtered[i] = (FILTERS[type] as (typeof FILTERS)[number])(
      row[i] as number,
      left,
      previous[i] as number,
      upLeft,
    );
  }
  return filtered;
}

/** Smallest sum of signed bytes: the usual cheap guess at which filter deflates best. */
function bestFilteredRow(row: Uint8Array, previous: Uint8Array, channels: number): Buffer {
  let best: { type: number; bytes: Uint8Array; cost: number } | undefined;
  for (let type = 0; type < FILTERS.length; type++) {
    const bytes = filterRow(row, previous, channels, type);
    let cost = 0;
    for (const byte of bytes) cost += byte < 128 ? byte : 256 - byte;
    if (best === undefined || cost < best.cost) best = { type, bytes, cost };
  }
  const chosen = best as { type: number; bytes: Uint8Array };
  return Buffer.concat([Buffer.from([chosen.type]), chosen.bytes]);
}

/** The image's rows of samples, `channels` bytes per pixel, and how the header names them. */
interface Samples {
  colourType: number;
  channels: number;
  /**
   * Palette indices are not magnitudes: differences between them only scatter the runs deflate
   * finds, so their rows stay unfiltered.
   */
  filtered: boolean;
  pixel: (index: number, into: Uint8Array, at: number) => void;
  chunks: Buffer[];
}

/**
 * A palette of the image's colours when there are at most 256 of them (flat artwork with
 * anti-aliased edges): one byte a pixel instead of four, still lossless. Translucent colours
 * come first so the transparency chunk can end at the last of them.
 */
function paletteSamples(rgba: Uint8Array): Samples | undefined {
  const pixels = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  const colours = new Set<number>();
  for (let i = 0; i < rgba.length; i += 4) {
    colours.add(pixels.getUint32(i));
    if (colours.size > PALETTE_SIZE) return undefined;
  }
  const ordered = [...colours].sort(
    (a, b) => ((a & 0xff) === 255 ? 1 : 0) - ((b & 0xff) === 255 ? 1 : 0),
  );
  const indexOf = new Map(ordered.map((colour, index) => [colour, index]));
  const palette = Buffer.alloc(ordered.length * 3);
  const alphas = ordered.map((colour) => colour & 0xff);
  ordered.forEach((colour, index) => palette.writeUIntBE(colour >>> 8, index * 3, 3));
  const translucent = alphas.findLastIndex((alpha) => alpha !== 255) + 1;
  return {
    colourType: COLOUR_TYPE_PALETTE,
    channels: 1,
    filtered: false,
    pixel: (index, into, at) => {
      into[at] = indexOf.get(pixels.getUint32(index * 4)) as number;
    },
    chunks: [
      chunk('PLTE', palette),
      ...(translucent === 0 ? [] : [chunk('tRNS', Buffer.from(alphas.slice(0, translucent)))]),
    ],
  };
}

function directSamples(image: RgbaImage): Samples {
  const channels = isOpaque(image) ? 3 : 4;
  return {
    colourType: channels === 3 ? COLOUR_TYPE_RGB : COLOUR_TYPE_RGBA,
    channels,
    filtered: true,
    pixel: (index, into, at) => into.set(image.rgba.subarray(index * 4, index * 4 + channels), at),
    chunks: [],
  };
}

/**
 * Encodes losslessly: with a palette when the image has few colours, else as RGB when it has no
 * transparency, else as RGBA.
 */
export function encodePng(image: RgbaImage): Buffer {
  const { width, height } = image;
  const samples = paletteSamples(image.rgba) ?? directSamples(image);
  const { channels } = samples;
  const rows: Buffer[] = [];
  let previous = new Uint8Array(width * channels);
  for (let y = 0; y < height; y++) {
    const row = new Uint8Array(width * channels);
    for (let x = 0; x < width; x++) samples.pixel(y * width + x, row, x * channels);
    rows.push(
      samples.filtered
        ? bestFilteredRow(row, previous, channels)
        : Buffer.concat([Buffer.from([0]), row]),
    );
    previous = row;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = samples.colourType;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    ...samples.chunks,
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
