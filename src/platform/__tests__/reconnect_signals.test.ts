import { afterEach, describe, expect, it, vi } from 'vitest';
import { reconnectRetryMs, reconnectSignalsOf } from '../reconnect_signals';

afterEach(() => {
  vi.useRealTimers();
});

describe('reconnectSignalsOf', () => {
  function watched() {
    vi.useFakeTimers();
    let resumed: () => void = () => undefined;
    const lifecycle = {
      onResumed: vi.fn((listener: () => void) => {
        resumed = listener;
        return () => (resumed = () => undefined);
      }),
    };
    const target = new EventTarget();
    const listener = vi.fn();
    const stop = reconnectSignalsOf(lifecycle, target).watch(listener);
    return { listener, stop, target, resume: () => resumed() };
  }

  it.each<[string, (watch: ReturnType<typeof watched>) => void]>([
    ['the online event', ({ target }) => target.dispatchEvent(new Event('online'))],
    ['the return to the foreground', ({ resume }) => resume()],
    ['the retry timer', () => vi.advanceTimersByTime(reconnectRetryMs)],
  ])('calls the listener on %s, and no more once stopped', (_case, signal) => {
    const watch = watched();
    signal(watch);
    expect(watch.listener).toHaveBeenCalledTimes(1);
    watch.stop();
    signal(watch);
    expect(watch.listener).toHaveBeenCalledTimes(1);
  });
});
