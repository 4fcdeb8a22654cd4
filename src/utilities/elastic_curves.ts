// The period of both curves: about two and a half swings over the whole animation.
const period = 0.4;
const phase = period / 4;
const angular = (2 * Math.PI) / period;

/** Overshoots its end and settles there in shrinking swings. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return Math.pow(2, -10 * t) * Math.sin((t - phase) * angular) + 1;
}

/** Swings around its start in growing swings before it reaches the end. */
export function elasticIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return -Math.pow(2, 10 * (t - 1)) * Math.sin((t - 1 - phase) * angular);
}

/**
 * `curve` as a CSS `linear()` easing of `points` evenly spaced samples, so a style sheet's
 * animation follows the same curve as the code's: the swings of the elastic curves are
 * several samples wide even at 60 points.
 */
export function cssLinearEasing(curve: (t: number) => number, points = 60): string {
  const samples = Array.from({ length: points + 1 }, (_, index) =>
    Number(curve(index / points).toFixed(4)),
  );
  return `linear(${samples.join(', ')})`;
}
