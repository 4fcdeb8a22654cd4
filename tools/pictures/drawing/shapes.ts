/** Axis-aligned box that holds every point where a shape has any coverage. */
export interface Bounds {
  /**
   * Pixels with y growing downwards, so top is the smaller y.
   */
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * A filled region given by its signed distance in pixels: negative inside, positive outside.
 * The distance gives anti-aliased edges without supersampling.
 */
export interface Shape {
  bounds: Bounds;
  distance(x: number, y: number): number;
}

export type Point = readonly [number, number];

const around = (x: number, y: number, rx: number, ry: number): Bounds => ({
  left: x - rx,
  top: y - ry,
  right: x + rx,
  bottom: y + ry,
});

const grown = (b: Bounds, by: number): Bounds => ({
  left: b.left - by,
  top: b.top - by,
  right: b.right + by,
  bottom: b.bottom + by,
});

export function circle(cx: number, cy: number, radius: number): Shape {
  return {
    bounds: around(cx, cy, radius, radius),
    distance: (x, y) => Math.hypot(x - cx, y - cy) - radius,
  };
}

/** A rectangle given by its centre and half sizes, its corners rounded by `radius`. */
export function box(cx: number, cy: number, halfWidth: number, halfHeight: number, radius = 0) {
  return {
    bounds: around(cx, cy, halfWidth, halfHeight),
    distance(x: number, y: number) {
      // Taking absolute values folds the four corners into one; qx and qy then measure from a core
      // box that is smaller by `radius` on every side.
      const qx = Math.abs(x - cx) - halfWidth + radius;
      const qy = Math.abs(y - cy) - halfHeight + radius;
      const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
      // The first term counts outside the core, the second inside it, and subtracting `radius`
      // rounds the corners. For box(0, 0, 10, 5, 2), the point (12, 0) gives 4 + 0 - 2 = 2 and the
      // centre gives 0 - 3 - 2 = -5.
      return outside + Math.min(Math.max(qx, qy), 0) - radius;
    },
  } satisfies Shape;
}

/** A stroke from `a` to `b` with round caps. */
export function stroke(a: Point, b: Point, width: number): Shape {
  const [ax, ay] = a;
  const [bx, by] = b;
  const half = width / 2;
  const ex = bx - ax;
  const ey = by - ay;
  // When both ends coincide the length is 0; dividing by 1 instead keeps t at 0, so the stroke
  // becomes a round dot.
  const lengthSquared = ex * ex + ey * ey || 1;
  return {
    bounds: grown(
      {
        left: Math.min(ax, bx),
        top: Math.min(ay, by),
        right: Math.max(ax, bx),
        bottom: Math.max(ay, by),
      },
      half,
    ),
    distance(x, y) {
      // t is the nearest place along the segment, and clamping it to the ends makes the round
      // caps. From (0, 0) to (10, 0) with width 4, the point (13, 0) has t = 1.3, cut to 1, and
      // distance 3 - 2 = 1.
      const t = Math.min(1, Math.max(0, ((x - ax) * ex + (y - ay) * ey) / lengthSquared));
      return Math.hypot(x - ax - ex * t, y - ay - ey * t) - half;
    },
  };
}

/** A closed polygon; the points may run either way round. */
export function polygon(points: readonly Point[]): Shape {
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  return {
    bounds: {
      left: Math.min(...xs),
      top: Math.min(...ys),
      right: Math.max(...xs),
      bottom: Math.max(...ys),
    },
    distance(x, y) {
      let nearest = Infinity;
      let inside = false;
      // j trails i and starts at the last point, so the closing edge is included without repeating
      // the first point.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i] as Point;
        const [xj, yj] = points[j] as Point;
        const ex = xj - xi;
        const ey = yj - yi;
        const wx = x - xi;
        const wy = y - yi;
        const t = Math.min(1, Math.max(0, (wx * ex + wy * ey) / (ex * ex + ey * ey || 1)));
        nearest = Math.min(nearest, Math.hypot(wx - ex * t, wy - ey * t));
        // Counts the edges crossed by a ray towards larger x; an odd count means inside. Comparing
        // both ends with the same strict test counts a shared corner once and skips horizontal
        // edges, so ey is never 0 in the division.
        if (yi > y !== yj > y && x < xi + ((y - yi) * ex) / ey) inside = !inside;
      }
      return inside ? -nearest : nearest;
    },
  };
}

/** An ellipse; the distance is an approximation that is exact enough near the edge. */
export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return {
    bounds: around(cx, cy, rx, ry),
    distance(x, y) {
      const px = x - cx;
      const py = y - cy;
      const k0 = Math.hypot(px / rx, py / ry);
      const k1 = Math.hypot(px / (rx * rx), py / (ry * ry));
      // k0 is 1 on the edge and k1 turns the excess into pixels: with both radii 10, a point 12
      // away gives 1.2 * 0.2 / 0.12 = 2. At the centre this would be 0 / 0, so the smaller radius
      // answers there.
      return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
    },
  };
}

/**
 * The smallest distance wins, so a point inside one shape is inside the union, and edges buried in
 * another shape do not show up in an outline of it. With no shapes the distance is Infinity
 * everywhere.
 */
export function union(...shapes: Shape[]): Shape {
  return {
    bounds: {
      left: Math.min(...shapes.map((s) => s.bounds.left)),
      top: Math.min(...shapes.map((s) => s.bounds.top)),
      right: Math.max(...shapes.map((s) => s.bounds.right)),
      bottom: Math.max(...shapes.map((s) => s.bounds.bottom)),
    },
    distance(x, y) {
      let nearest = Infinity;
      for (const shape of shapes) nearest = Math.min(nearest, shape.distance(x, y));
      return nearest;
    },
  };
}

/**
 * A point must be inside both, hence the larger distance. Boxes that do not meet give bounds with
 * left beyond right or top beyond bottom.
 */
export function intersection(a: Shape, b: Shape): Shape {
  return {
    bounds: {
      left: Math.max(a.bounds.left, b.bounds.left),
      top: Math.max(a.bounds.top, b.bounds.top),
      right: Math.min(a.bounds.right, b.bounds.right),
      bottom: Math.min(a.bounds.bottom, b.bounds.bottom),
    },
    distance: (x, y) => Math.max(a.distance(x, y), b.distance(x, y)),
  };
}

export function difference(a: Shape, cut: Shape): Shape {
  // Negating the distance swaps the inside and outside of `cut`. Cutting can only remove area, so
  // the bounds of `a` still hold.
  return { bounds: a.bounds, distance: (x, y) => Math.max(a.distance(x, y), -cut.distance(x, y)) };
}

/** The band of `width` along the shape's edge. */
export function outline(shape: Shape, width: number): Shape {
  return {
    bounds: grown(shape.bounds, width / 2),
    // Half the band lies on each side of the edge, which is why the bounds grow by width / 2.
    distance: (x, y) => Math.abs(shape.distance(x, y)) - width / 2,
  };
}

/** The shape turned by `angle` radians (clockwise on screen) about `centre`. */
export function rotated(shape: Shape, angle: number, centre: Point): Shape {
  const [cx, cy] = centre;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const { left, top, right, bottom } = shape.bounds;
  // The box around the four turned corners may be looser than the turned shape, but still contains
  // it.
  const corners = [
    [left, top],
    [right, top],
    [left, bottom],
    [right, bottom],
  ].map(([x, y]) => [
    cx + ((x as number) - cx) * cos - ((y as number) - cy) * sin,
    cy + ((x as number) - cx) * sin + ((y as number) - cy) * cos,
  ]);
  return {
    bounds: {
      left: Math.min(...corners.map(([x]) => x as number)),
      top: Math.min(...corners.map(([, y]) => y as number)),
      right: Math.max(...corners.map(([x]) => x as number)),
      bottom: Math.max(...corners.map(([, y]) => y as number)),
    },
    distance(x, y) {
      const dx = x - cx;
      const dy = y - cy;
      // Turns the sampled point back by the opposite angle and asks the original shape; turning
      // keeps lengths, so the distance needs no correction.
      return shape.distance(cx + dx * cos + dy * sin, cy - dx * sin + dy * cos);
    },
  };
}

/** The shape moved by (dx, dy) and scaled by `factor` about the origin first. */
export function placed(shape: Shape, factor: number, dx: number, dy: number): Shape {
  const { left, top, right, bottom } = shape.bounds;
  return {
    bounds: {
      left: left * factor + dx,
      top: top * factor + dy,
      right: right * factor + dx,
      bottom: bottom * factor + dy,
    },
    // The inner distance is in unscaled units, so it is multiplied back to pixels to keep edges
    // equally sharp. `factor` must be positive: a negative one would flip the sign and swap the
    // bounds.
    distance: (x, y) => shape.distance((x - dx) / factor, (y - dy) / factor) * factor,
  };
}
