import { driver, type Driver } from 'driver.js';
import 'driver.js/dist/driver.css';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import './coach_mark.css';

export type CoachMarkShape = 'rectangle' | 'roundedRectangle' | 'circle';

/** One view the overlay points at, found by a CSS selector when its turn comes. */
export interface CoachMarkTarget {
  identify: string;
  selector: string;
  /** Which side of the target the content sits on. */
  contentAlign: 'top' | 'bottom';
  content: (controls: CoachMarkControls) => ReactNode;
}

/** What the content of a target may do with the overlay. */
export interface CoachMarkControls {
  next(): void;
  skip(): void;
}

export interface CoachMarkOptions {
  targets: readonly CoachMarkTarget[];
  shape: CoachMarkShape;
  skipLabel: string;
  /**
   * A tap on the highlighted target; the overlay moves on afterwards. Unless
   * `targetTapReachesView`, the tap stops at the overlay.
   */
  onClickTarget?: (target: CoachMarkTarget, event: MouseEvent) => void;
  targetTapReachesView?: boolean;
  onClickOverlay?: (target: CoachMarkTarget) => void;
  /** The last target was passed. */
  onFinish?: () => void;
  onSkip?: () => void;
}

/** A shown overlay; `dispose` removes it without reporting a finish or a skip. */
export interface CoachMark {
  dispose(): void;
}

const stageRadius: Record<CoachMarkShape, number> = {
  rectangle: 4,
  roundedRectangle: 16,
  // Larger than any target's half size, so the driver clips it to a circle.
  circle: 999,
};

/**
 * Darkens the screen except around each target in turn, with the target's content and a skip
 * control beside it.
 */
export function showCoachMark(options: CoachMarkOptions): CoachMark {
  let ended = false;
  // A double tap sends two clicks; the target reports the first of each step only.
  let targetTapped = false;
  let contentRoot: Root | undefined;

  const currentTarget = () => options.targets[tour.getActiveIndex() ?? 0];
  const unmountContent = () => {
    const root = contentRoot;
    contentRoot = undefined;
    // Unmounting while the driver is inside a React event handler would warn; wait a tick.
    if (root) queueMicrotask(() => root.unmount());
  };
  // Reported here rather than from the driver's destroy hook, which stays silent when the
  // overlay goes while its highlight is still moving in.
  const end = (reason: 'finish' | 'skip' | 'dispose') => {
    if (ended) return;
    ended = true;
    tour.destroy();
    unmountContent();
    if (reason === 'finish') options.onFinish?.();
    if (reason === 'skip') options.onSkip?.();
  };
  const controls: CoachMarkControls = {
    next: () => (tour.hasNextStep() ? tour.moveNext() : end('finish')),
    skip: () => end('skip'),
  };

  const tour: Driver = driver({
    steps: options.targets.map((target) => ({
      element: target.selector,
      popover: { side: target.contentAlign, align: 'center' },
    })),
    animate: true,
    allowClose: false,
    allowKeyboardControl: false,
    overlayOpacity: 0.8,
    stagePadding: 6,
    stageRadius: stageRadius[options.shape],
    showButtons: [],
    popoverClass: 'coach-mark',
    waitForElement: 2000,
    overlayClickBehavior: () => {
      const target = currentTarget();
      if (target) options.onClickOverlay?.(target);
    },
    onInteraction: (_element, _step, { event, region }) => {
      const target = currentTarget();
      if (region !== 'element' || !target) return;
      const passOn = options.targetTapReachesView ? undefined : false;
      if (targetTapped) return passOn;
      targetTapped = true;
      options.onClickTarget?.(target, event);
      // The tap finishes its way to the view (if it may) before the overlay moves on.
      setTimeout(controls.next, 0);
      return passOn;
    },
    onPopoverRender: (popover) => {
      const target = currentTarget();
      targetTapped = false;
      unmountContent();
      popover.title.style.display = 'none';
      popover.footer.style.display = 'none';
      popover.description.replaceChildren();
      // The driver hides the description it was given none of; the content goes there.
      popover.description.style.display = 'block';
      if (!target) return;
      const container = document.createElement('div');
      popover.description.append(container);
      contentRoot = createRoot(container);
      const root = contentRoot;
      // The driver measures the popover right after this hook, so the content must be there.
      flushSync(() =>
        root.render(
          <div className="coach-mark__body" data-target={target.identify}>
            {target.content(controls)}
            <button type="button" className="coach-mark__skip" onClick={controls.skip}>
              {options.skipLabel}
            </button>
          </div>,
        ),
      );
    },
    onDestroyed: unmountContent,
  });
  tour.drive();

  return { dispose: () => end('dispose') };
}
