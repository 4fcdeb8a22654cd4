import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { saveScreenshot } from './save_screenshot.ts';

declare global {
  interface Window {
    /** How often the page's DOM has changed since the first settle check; absent before it. */
    faktorelloDomChanges?: number;
  }
}

/**
 * One look at the page: runs every animation with an end to that end (entrances, slides, fades)
 * and tells how often the DOM has changed so far and whether such an animation still runs.
 * Animations that repeat for ever (spinners) keep running, as they would on a phone.
 */
function settleOnce(): { domChanges: number; animating: boolean } {
  if (window.faktorelloDomChanges === undefined) {
    window.faktorelloDomChanges = 0;
    // Inline styles are left out: what the animation library moves by script it writes there
    // frame by frame, for as long as it shows where it repeats (the collect button's pulse).
    new MutationObserver((mutations) => {
      const changes = mutations.filter((mutation) => mutation.attributeName !== 'style');
      window.faktorelloDomChanges = (window.faktorelloDomChanges ?? 0) + changes.length;
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  }
  const hasEnd = (animation: Animation) =>
    Number.isFinite(Number(animation.effect?.getComputedTiming().endTime));
  const unfinished = () =>
    document
      .getAnimations()
      .filter((animation) => animation.playState !== 'finished' && hasEnd(animation));
  for (const animation of unfinished()) animation.finish();
  return { domChanges: window.faktorelloDomChanges, animating: unfinished().length > 0 };
}

/** Between two looks; the page counts as at rest when nothing changed in between. */
const restIntervalMs = 150;

/**
 * Waits until the screen is at rest. CSS and Web Animations are run to their end rather than
 * waited for: on a page whose clock the test has moved, an animation can start ahead of the real
 * timeline and would seem to run for the time skipped. What script changes frame by frame (the
 * coach marks' highlight, counters) is waited for, until the DOM keeps still for a moment. The
 * wait runs on the test's own timers, so the page's clock, installed or not, is never moved.
 */
export async function untilAtRest(page: Page): Promise<void> {
  let before = -1;
  await expect
    .poll(
      async () => {
        const { domChanges, animating } = await page.evaluate(settleOnce);
        const atRest = !animating && domChanges === before;
        before = domChanges;
        return atRest;
      },
      { timeout: 10_000, interval: restIntervalMs, message: 'The page never came to rest' },
    )
    .toBe(true);
}

/** A screenshot at test-artifacts/<folder>/<name>.png, once the screen is at rest. */
export async function settledScreenshot(page: Page, folder: string, name: string): Promise<void> {
  await untilAtRest(page);
  await saveScreenshot(page, folder, name);
}
