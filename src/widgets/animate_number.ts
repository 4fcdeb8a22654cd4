/** The curves a counted or filled number follows. */
export type NumberEasing = 'linear' | 'easeInOut';

const easings: Record<NumberEasing, (progress: number) => number> = {
  linear: (progress) => progress,
  // Cubic: slow out of the start, fast through the middle, slow into the end.
  easeInOut: (progress) => (progress < 0.5 ? 4 * progress ** 3 : 1 - (2 - 2 * progress) ** 3 / 2),
};

export interface NumberAnimation {
  readonly durationMs: number;
  readonly ease: NumberEasing;
  readonly onUpdate: (value: number) => void;
  readonly onComplete: () => void;
}

/**
 * Moves a number from `from` to `to` over `durationMs`, one step per animation frame, and calls
 * `onComplete` once it is there. A few lines instead of the animation library: the screens that
 * count and fill (home, results) then draw and animate without fetching it. `stop` ends it
 * wherever it is.
 */
export function animateNumber(
  from: number,
  to: number,
  { durationMs, ease, onUpdate, onComplete }: NumberAnimation,
): { stop(): void } {
  let frame: number | undefined;
  let startedAt: number | undefined;
  const step = (now: number) => {
    startedAt ??= now;
    const progress = durationMs > 0 ? Math.min(1, (now - startedAt) / durationMs) : 1;
    onUpdate(from + (to - from) * easings[ease](progress));
    if (progress < 1) {
      frame = requestAnimationFrame(step);
      return;
    }
    frame = undefined;
    onComplete();
  };
  frame = requestAnimationFrame(step);
  return {
    stop() {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
    },
  };
}
