import { inflateSync } from 'node:zlib';
import type { RgbaImage } from '../png_encoder.ts';

const CHANNELS: Record<number, number> = { 2: 3, 3: 1, 6: 4 };

function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/**
 * Reads back the 8-bit PNGs the encoder writes, as a viewer would, to compare pixels. Written
 * apart from the encoder (its own Paeth predictor too), so a fault shared by both cannot hide.
 */
export function decodePng(png: Buffer): RgbaImage & { colourType: number } {
  const chunks = new Map<string, Buffer[]>();
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    chunks.set(type, [...(chunks.get(type) ?? []), png.subarray(at + 8, at + 8 + length)]);
    at += 12 + length;
  }
  const [header] = chunks.get('IHDR') ?? [];
  if (header === undefined) throw new Error('no IHDR');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const colourType = header[9] as number;
  const channels = CHANNELS[colourType] as number;
  const data = inflateSync(Buffer.concat(chunks.get('IDAT') ?? []));
  const stride = width * channels;
  const samples = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = data[y * (stride + 1)] as number;
    for (let i = 0; i < stride; i++) {
      const raw = data[y * (stride + 1) + 1 + i] as number;
      const left = i >= channels ? (samples[y * stride + i - channels] as number) : 0;
      const up = y > 0 ? (samples[(y - 1) * stride + i] as number) : 0;
      const upLeft =
        y > 0 && i >= channels ? (samples[(y - 1) * stride + i - channels] as number) : 0;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter] as number;
      samples[y * stride + i] = (raw + predicted) & 0xff;
    }
  }
  const [palette = Buffer.alloc(0)] = chunks.get('PLTE') ?? [];
  const [alphas = Buffer.alloc(0)] = chunks.get('tRNS') ?? [];
  const rgba = new Uint8Array(width * height * 4);
  for (let pixel = 0; pixel < width * height; pixel++) {
    const at = pixel * channels;
    const colour =
      colourType === 3
        ? [...palette.subarray(samples[at]! * 3, samples[at]! * 3 + 3), alphas[samples[at]!] ?? 255]
        : [...samples.subarray(at, at + 3), channels === 4 ? samples[at + 3]! : 255];
    rgba.set(colour, pixel * 4);
  }
  return { width, height, rgba, colourType };
}
