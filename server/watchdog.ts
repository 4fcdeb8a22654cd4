/** A process that can be asked whether it still works. */
export interface Probed {
  /** Whether it answered within `timeoutMs`; never rejects. */
  answers(timeoutMs: number): Promise<boolean>;
}

export interface Watchdog {
  /** Settles once every probe for `limitMs` went unanswered. */
  readonly hung: Promise<void>;
  /** Stops asking; `hung` then never settles. */
  stop(): void;
}

/** How often a watchdog of `limitMs` asks, and how long each probe may take. */
export function probeIntervalMs(limitMs: number): number {
  return Math.min(5_000, Math.max(250, Math.round(limitMs / 3)));
}

/**
 * Asks `probed` every few seconds. It counts as hung only after several probes in a row went
 * unanswered for the whole limit, so one late answer (a long garbage collection, the whole machine
 * paused) is not taken for a stuck process.
 */
export function watchLiveness(probed: Probed, limitMs: number): Watchdog {
  const intervalMs = probeIntervalMs(limitMs);
  let stopped = false;
  let wake = () => {};
  const hung = new Promise<void>((resolve) => (wake = resolve));
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

  void (async () => {
    let unansweredSince: number | undefined;
    let unanswered = 0;
    while (!stopped) {
      const asked = Date.now();
      const answered = await probed.answers(intervalMs);
      if (stopped) return;
      if (answered) {
        unansweredSince = undefined;
        unanswered = 0;
      } else {
        unansweredSince ??= asked;
        unanswered += 1;
        if (unanswered >= 2 && Date.now() - unansweredSince >= limitMs) {
          wake();
          return;
        }
      }
      await pause(Math.max(0, intervalMs - (Date.now() - asked)));
    }
  })();

  return {
    hung,
    stop: () => {
      stopped = true;
    },
  };
}
