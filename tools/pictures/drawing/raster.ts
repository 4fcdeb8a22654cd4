import type { RgbaImage } from './png_encoder.ts';
import type { Shape } from './shapes.ts';

/** A colour written as "#RRGGBB". */
export type Colour = `#${string}`;

function channels(colour: Colour): [number, number, number] {
  const value = Number.parseInt(colour.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** A drawing surface that starts fully transparent and composites shapes over what is there. */
export class Raster {
  readonly width: number;
  readonly height: number;
  private readonly pixels: Float32Array;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.pixels = new Float32Array(width * height * 4);
  }

  fill(colour: Colour): void {
    const [r, g, b] = channels(colour);
    for (let i = 0; i < this.pixels.length; i += 4) {
      this.pixels.set([r, g, b, 1], i);
    }
  }

  paint(shape: Shape, colour: Colour, opacity = 1): void {
    const [r, g, b] = channels(colour);
    const { left, top, right, bottom } = shape.bounds;
    const x0 = Math.max(0, Math.floor(left) - 1);
    const y0 = Math.max(0, Math.floor(top) - 1);
    const x1 = Math.min(this.width, Math.ceil(right) + 1);
    const y1 = Math.min(this.height, Math.ceil(bottom) + 1);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const coverage = Math.min(1, Math.max(0, 0.5 - shape.distance(x + 0.5, y + 0.5)));
        if (coverage > 0) this.blend((y * this.width + x) * 4, r, g, b, coverage * opacity);
      }
    }
  }

  private blend(at: number, r: number, g: number, b: number, alpha: number): void {
    const p = this.pixels;
    const below = (p[at + 3] as number) * (1 - alpha);
    const total = alpha + below;
    p[at] = (r * alpha + (p[at] as number) * below) / total;
    p[at + 1] = (g * alpha + (p[at + 1] as number) * below) / total;
    p[at + 2] = (b * alpha + (p[at + 2] as number) * below) / total;
    p[at + 3] = total;
  }

  toImage(): RgbaImage {
    const rgba = new Uint8Array(this.pixels.length);
    for (let i = 0; i < this.pixels.length; i += 4) {
      const alpha = this.pixels[i + 3] as number;
      rgba[i] = alpha === 0 ? 0 : Math.round(this.pixels[i] as number);
      rgba[i + 1] = alpha === 0 ? 0 : Math.round(this.pixels[i + 1] as number);
      rgba[i + 2] = alpha === 0 ? 0 : Math.round(this.pixels[i + 2] as number);
      rgba[i + 3] = Math.round(alpha * 255);
    }
    return { width: this.width, height: this.height, rgba };
  }
}
