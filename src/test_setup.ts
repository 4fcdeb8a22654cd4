import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion';

// A sheet becomes visible only after a chain of fixed steps: React reveals a freshly loaded
// Suspense boundary no sooner than 300 ms after its fallback, the sheet library moves from
// "opening" to "open" in an effect, polls for its container every 50 ms and only then lets go of
// `visibility: hidden`. That leaves little of Testing Library's default second to the rendering
// itself, which a loaded machine (the whole suite at once) needs several times over. The `findBy`
// and `waitFor` checks stay the same; they are given the time a loaded run takes.
configure({ asyncUtilTimeout: 5_000 });

// The app's diagnostic lines ("get friends called", tokens) would drown the test output; a test
// that looks for one reads the spy.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

// jsdom has no layout: animations finish at once, and the sheets' size observer gets a stub.
MotionGlobalConfig.skipAnimations = true;

class ResizeObserverStub {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
globalThis.ResizeObserver ??= ResizeObserverStub;

// Some libraries keep timers that outlive a test file: the sheet library polls for its element up
// to a second, and its keyboard watcher arms a debounce from a focus-out frame that comes after
// the sheet has unmounted. Left running, they fire after jsdom has gone and throw there.
const openTimers = new Set<ReturnType<typeof setTimeout>>();
const setTimeoutOfNode = globalThis.setTimeout;
const clearTimeoutOfNode = globalThis.clearTimeout;
const setIntervalOfNode = globalThis.setInterval;
const clearIntervalOfNode = globalThis.clearInterval;
globalThis.setTimeout = ((callback: (...callbackArgs: unknown[]) => void, ...rest: unknown[]) => {
  const timer = setTimeoutOfNode(
    (...callbackArgs: unknown[]) => {
      openTimers.delete(timer);
      callback(...callbackArgs);
    },
    ...(rest as [number?]),
  );
  openTimers.add(timer);
  return timer;
}) as typeof setTimeout;
globalThis.setInterval = ((...args: Parameters<typeof setInterval>) => {
  const interval = setIntervalOfNode(...args);
  openTimers.add(interval);
  return interval;
}) as typeof setInterval;
globalThis.clearTimeout = ((timer?: ReturnType<typeof setTimeout>) => {
  if (timer !== undefined) openTimers.delete(timer);
  clearTimeoutOfNode(timer);
}) as typeof clearTimeout;
globalThis.clearInterval = ((interval?: ReturnType<typeof setInterval>) => {
  if (interval !== undefined) openTimers.delete(interval);
  clearIntervalOfNode(interval);
}) as typeof clearInterval;
afterAll(() => {
  // Node clears either kind of timer with either function.
  for (const timer of openTimers) clearTimeoutOfNode(timer);
  openTimers.clear();
});
