import type { Easing } from 'motion';

export interface NumberAnimation {
  readonly duration: number;
  readonly ease: Easing;
  readonly onUpdate: (value: number) => void;
  readonly onComplete: () => void;
}

let motion: Promise<typeof import('motion')> | undefined;

/**
 * Moves a number from `from` to `to` with the animation library's `animate`, which is fetched on
 * first use: the screens that count and fill (home, results) draw without waiting for it. Should
 * it never arrive, the number jumps to `to`. `stop` ends it wherever it is.
 */
export function animateNumber(
  from: number,
  to: number,
  animation: NumberAnimation,
): { stop(): void } {
  let stopped = false;
  let running: { stop(): void } | undefined;
  (motion ??= import('motion')).then(
    ({ animate }) => {
      if (!stopped) running = animate(from, to, animation);
    },
    () => {
      if (stopped) return;
      animation.onUpdate(to);
      animation.onComplete();
    },
  );
  return {
    stop() {
      stopped = true;
      running?.stop();
    },
  };
}
