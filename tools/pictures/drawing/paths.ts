import { type Point, type Shape, polygon, stroke, union } from './shapes.ts';

/** Points along an elliptic arc; angles in radians, 0 pointing right, growing clockwise. */
export function arcPoints(
  centre: Point,
  radii: Point,
  from: number,
  to: number,
  steps = 24,
): Point[] {
  const [cx, cy] = centre;
  const [rx, ry] = radii;
  return Array.from({ length: steps + 1 }, (_, i) => {
    const angle = from + ((to - from) * i) / steps;
    return [cx + rx * Math.cos(angle), cy + ry * Math.sin(angle)] as const;
  });
}

/** Strokes joining the points in order, with round joints. */
export function polyline(points: readonly Point[], width: number): Shape {
  return union(...points.slice(1).map((point, i) => stroke(points[i] as Point, point, width)));
}

/** A wavy band from `left` to `right` whose upper edge follows a sine around `top`. */
export function waveBand(
  top: number,
  bottom: number,
  left: number,
  right: number,
  amplitude: number,
  wavelength: number,
  phase = 0,
): Shape {
  const steps = Math.ceil((right - left) / 8);
  const crest = Array.from({ length: steps + 1 }, (_, i) => {
    const x = left + ((right - left) * i) / steps;
    return [
      x,
      top + amplitude * Math.sin(((x - left) / wavelength) * 2 * Math.PI + phase),
    ] as const;
  });
  return polygon([...crest, [right, bottom], [left, bottom]]);
}
