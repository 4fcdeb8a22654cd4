/** When a part that failed is started again, and when the supervisor stops trying. */
export interface RestartPolicyRules {
  /** The wait before the first restart; each further failure in the window doubles it. */
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
  /** This many failures within `windowMs` end the supervisor instead of another restart. */
  readonly maxFailures: number;
  readonly windowMs: number;
}

export const defaultRestartRules: RestartPolicyRules = {
  firstDelayMs: 1_000,
  maxDelayMs: 30_000,
  maxFailures: 5,
  windowMs: 5 * 60_000,
};

export type RestartVerdict = { readonly restartInMs: number } | { readonly giveUp: true };

/**
 * Counts one part's failures (an exit after it was ready, or a restart that did not come up) and
 * says how long to wait before the next start. Failures older than the window are forgotten, so
 * a part that fails once a day is restarted at once every time.
 */
export class RestartPolicy {
  private failures: number[] = [];

  constructor(private readonly rules: RestartPolicyRules = defaultRestartRules) {}

  failed(now: number): RestartVerdict {
    this.failures = [...this.failures.filter((time) => now - time < this.rules.windowMs), now];
    if (this.failures.length >= this.rules.maxFailures) return { giveUp: true };
    const delay = this.rules.firstDelayMs * 2 ** (this.failures.length - 1);
    return { restartInMs: Math.min(delay, this.rules.maxDelayMs) };
  }

  /** How the window and the limit read in the supervisor's last line. */
  describeLimit(): string {
    return `${this.rules.maxFailures}-mal in ${Math.round(this.rules.windowMs / 60_000)} Minuten`;
  }
}
