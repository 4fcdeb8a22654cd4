import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  KeptLiveQuery,
  retryDelayMs,
  type LiveQueryAttemptHandlers,
  type LiveQueryFailure,
} from '../kept_live_query';

const longestRetryMs = 30_000;
const lost: LiveQueryFailure = { final: false, reason: 'connection closed' };
const refused: LiveQueryFailure = { final: true, reason: 'Invalid session token' };

/** A fake server side: each attempt the kept query starts, with the handlers it was given. */
function fakeAttempts() {
  const attempts: { handlers: LiveQueryAttemptHandlers; close: ReturnType<typeof vi.fn> }[] = [];
  const start = (handlers: LiveQueryAttemptHandlers) => {
    const close = vi.fn(() => Promise.resolve());
    attempts.push({ handlers, close });
    return { close };
  };
  const last = () => {
    const attempt = attempts.at(-1);
    if (attempt === undefined) throw new Error('no attempt started');
    return attempt;
  };
  return { attempts, start, last };
}

/** Lets the retry wait run out, whatever its draw. */
const waitLongestRetry = () => vi.advanceTimersByTimeAsync(longestRetryMs);

describe('KeptLiveQuery', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('settles on the first answer, opened or failed', async () => {
    for (const answer of ['opened', 'failed'] as const) {
      const server = fakeAttempts();
      const kept = new KeptLiveQuery(server.start, () => undefined);
      if (answer === 'opened') server.last().handlers.opened();
      else server.last().handlers.failed(lost);
      await expect(kept.settled).resolves.toBeUndefined();
      await kept.disconnect();
    }
  });

  it('closes a failed attempt and subscribes again on a fresh one, reporting the gap', async () => {
    const server = fakeAttempts();
    const resubscribed = vi.fn();
    const kept = new KeptLiveQuery(server.start, resubscribed);
    server.last().handlers.opened();
    server.last().handlers.failed(lost);
    await waitLongestRetry();
    expect(server.attempts).toHaveLength(2);
    expect(server.attempts[0]?.close).toHaveBeenCalledOnce();
    expect(resubscribed).not.toHaveBeenCalled();
    server.last().handlers.opened();
    expect(resubscribed).toHaveBeenCalledOnce();
    await kept.disconnect();
    expect(server.last().close).toHaveBeenCalledOnce();
  });

  it('counts a failure reported twice by one attempt once', async () => {
    const server = fakeAttempts();
    const kept = new KeptLiveQuery(server.start, () => undefined);
    server.last().handlers.failed(lost);
    server.last().handlers.failed(lost);
    await waitLongestRetry();
    expect(server.attempts).toHaveLength(2);
    await kept.disconnect();
  });

  it('tries again after a subscription that failed before it ever opened', async () => {
    const server = fakeAttempts();
    const resubscribed = vi.fn();
    const kept = new KeptLiveQuery(server.start, resubscribed);
    server.last().handlers.failed(lost);
    await waitLongestRetry();
    server.last().handlers.opened();
    // The friend list was read before the subscription was in place.
    expect(resubscribed).toHaveBeenCalledOnce();
    await kept.disconnect();
  });

  it('gives up after a final refusal', async () => {
    const server = fakeAttempts();
    const kept = new KeptLiveQuery(server.start, () => undefined);
    server.last().handlers.failed(refused);
    await waitLongestRetry();
    expect(server.attempts).toHaveLength(1);
    expect(server.last().close).toHaveBeenCalledOnce();
    await kept.disconnect();
  });

  it('starts nothing more once disconnected, not even a retry already waiting', async () => {
    const server = fakeAttempts();
    const kept = new KeptLiveQuery(server.start, () => undefined);
    server.last().handlers.failed(lost);
    await kept.disconnect();
    await waitLongestRetry();
    expect(server.attempts).toHaveLength(1);
  });

  it('closes an attempt that fails while it is being started', async () => {
    const close = vi.fn(() => Promise.resolve());
    const kept = new KeptLiveQuery(
      (handlers) => {
        handlers.failed(refused);
        return { close };
      },
      () => undefined,
    );
    await kept.settled;
    await vi.advanceTimersByTimeAsync(0);
    expect(close).toHaveBeenCalledOnce();
  });
});

describe('retryDelayMs', () => {
  it.each([
    [1, 0, 500],
    [1, 1, 1_000],
    [2, 1, 2_000],
    [5, 1, 16_000],
    [6, 0, 15_000],
    [6, 1, longestRetryMs],
    [40, 1, longestRetryMs],
  ])('retry %i with a draw of %d waits %i ms', (retry, draw, expected) => {
    expect(retryDelayMs(retry, () => draw)).toBe(expected);
  });
});
