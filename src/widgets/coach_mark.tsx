import { driver, type Driver } from 'driver.js';
import 'driver.js/dist/driver.css';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { placeCoachMark } from './coach_mark_placement';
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

/** Every coach mark belongs to the tutorial, and its skip control always leaves all of it. */
export const coachMarkSkipLabel = 'Tutorial überspringen';

const stagePadding = 6;

/** Room between the content and the screen's edges, and between it and the highlight. */
const screenMargin = 12;
const highlightGap = 8;

// What the driver puts on a highlighted element to tie it to its popover; on the views it
// highlights (a paragraph, a row) those attributes are not allowed, and nothing expands.
const driverAriaAttributes = {
  'aria-haspopup': 'dialog',
  'aria-expanded': 'true',
  'aria-controls': 'driver-popover-content',
} as const;

function removeDriverAria(element: Element): void {
  for (const [name, value] of Object.entries(driverAriaAttributes)) {
    if (element.getAttribute(name) === value) element.removeAttribute(name);
  }
}

/**
 * Moves the driver's popover above or below the highlighted element (the target's preferred
 * side where it fits), inside the screen, so that it never covers what it explains.
 */
function placePopover(wrapper: HTMLElement, element: Element, preferredSide: 'top' | 'bottom') {
  wrapper.style.maxHeight = '';
  wrapper.style.overflowY = '';
  const box = element.getBoundingClientRect();
  const placed = placeCoachMark({
    viewport: { width: window.innerWidth, height: window.innerHeight },
    target: {
      left: box.left - stagePadding,
      top: box.top - stagePadding,
      width: box.width + 2 * stagePadding,
      height: box.height + 2 * stagePadding,
    },
    content: { width: wrapper.offsetWidth, height: wrapper.offsetHeight },
    preferredSide,
    margin: screenMargin,
    gap: highlightGap,
  });
  Object.assign(wrapper.style, {
    left: `${placed.left}px`,
    top: `${placed.top}px`,
    right: 'auto',
    bottom: 'auto',
    maxHeight: placed.maxHeight === undefined ? '' : `${placed.maxHeight}px`,
    overflowY: placed.maxHeight === undefined ? '' : 'auto',
  });
  wrapper.classList.toggle('coach-mark--over-target', placed.overTarget === true);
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
  let popoverWrapper: HTMLElement | undefined;
  let placing = 0;

  const currentTarget = () => options.targets[tour.getActiveIndex() ?? 0];
  // After the driver's own positioning, which runs right after its render hook and again on
  // every resize.
  const place = () => {
    cancelAnimationFrame(placing);
    placing = requestAnimationFrame(() => {
      const element = tour.getActiveElement();
      const target = currentTarget();
      if (ended || !popoverWrapper || !element || !target) return;
      removeDriverAria(element);
      placePopover(popoverWrapper, element, target.contentAlign);
    });
  };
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
    cancelAnimationFrame(placing);
    window.removeEventListener('resize', place);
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
    stagePadding,
    stageRadius: stageRadius[options.shape],
    showButtons: [],
    // The driver's own controls stay hidden; should one ever be read out, it speaks German.
    nextBtnText: 'weiter',
    prevBtnText: 'zurück',
    doneBtnText: 'fertig',
    closeBtnLabel: 'Schließen',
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
      popover.closeButton.style.display = 'none';
      popoverWrapper = popover.wrapper;
      // Named by its explanation rather than by the hidden, empty title.
      popover.wrapper.setAttribute('aria-labelledby', 'coach-mark-content');
      popover.wrapper.removeAttribute('aria-describedby');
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
            <div id="coach-mark-content" className="coach-mark__content">
              {target.content(controls)}
            </div>
            <button type="button" className="coach-mark__skip" onClick={controls.skip}>
              {coachMarkSkipLabel}
            </button>
          </div>,
        ),
      );
      place();
    },
    onHighlighted: place,
    onDestroyed: unmountContent,
  });
  window.addEventListener('resize', place);
  tour.drive();

  return { dispose: () => end('dispose') };
}
