import { debugLog } from '../platform/debug_log';

/** Why an attempt ended; `final` when trying again cannot help (the server refused the session). */
export interface LiveQueryFailure {
  readonly final: boolean;
  readonly reason: string;
}

/** What an attempt reports: each at most once that counts, `failed` ending the attempt. */
export interface LiveQueryAttemptHandlers {
  opened(): void;
  failed(failure: LiveQueryFailure): void;
}

/** One attempt at the subscription, on a connection of its own. */
export interface LiveQueryAttempt {
  close(): Promise<void>;
}

export type LiveQueryAttemptStart = (handlers: LiveQueryAttemptHandlers) => LiveQueryAttempt;

const firstRetryMs = 1_000;
const longestRetryMs = 30_000;

/**
 * The wait before the `retry`-th attempt after a failure: doubling from a second up to half a
 * minute, each drawn from its upper half so that devices dropped together do not return together.
 */
export function retryDelayMs(retry: number, random: () => number = Math.random): number {
  const ceiling = Math.min(longestRetryMs, firstRetryMs * 2 ** Math.max(0, retry - 1));
  return Math.round(ceiling * (0.5 + random() / 2));
}

/**
 * A subscription kept alive: every failure of the connection or the subscription closes that
 * attempt and starts a fresh one after `retryDelayMs`, until `disconnect` or a final refusal.
 * `onResubscribed` runs when an attempt opens after a failure, since events may have been missed.
 */
export class KeptLiveQuery {
  /** Resolves once the first attempt opened or failed. */
  readonly settled: Promise<void>;
  private settle: () => void = () => undefined;
  private current: LiveQueryAttempt | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retries = 0;
  private stopped = false;

  constructor(
    private readonly start: LiveQueryAttemptStart,
    private readonly onResubscribed: () => void,
  ) {
    this.settled = new Promise((resolve) => (this.settle = resolve));
    this.begin();
  }

  async disconnect(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.retryTimer);
    await this.current?.close();
  }

  private begin(): void {
    let ended = false;
    const attempt = this.start({
      opened: () => {
        if (ended || this.stopped) return;
        const missed = this.retries > 0;
        this.retries = 0;
        this.settle();
        if (missed) this.onResubscribed();
      },
      failed: ({ final, reason }) => {
        if (ended || this.stopped) return;
        ended = true;
        this.settle();
        debugLog('live updates interrupted:', reason);
        // The attempt may report before `start` has returned it.
        void Promise.resolve().then(() => this.closeQuietly(attempt));
        if (final) return;
        this.retries += 1;
        this.retryTimer = setTimeout(() => this.begin(), retryDelayMs(this.retries));
      },
    });
    this.current = attempt;
  }

  private async closeQuietly(attempt: LiveQueryAttempt): Promise<void> {
    try {
      await attempt.close();
    } catch (failure) {
      debugLog('closing a live query failed:', String(failure));
    }
  }
}
