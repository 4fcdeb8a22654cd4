/** At most so many calls per user within any window of time. */
export interface CallLimit {
  /** Counts a call of `userId`; false (and not counted) when the user is over the limit. */
  tryCall(userId: string): boolean | Promise<boolean>;
}

/**
 * At most `limit` calls per user within any `windowMs`, counted in this process. Users whose
 * calls have all left the window are forgotten, so the memory stays bounded by recent callers.
 */
export class PerUserRateLimit implements CallLimit {
  private readonly calls = new Map<string, number[]>();
  private sweptAt: number;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.sweptAt = now();
  }

  tryCall(userId: string): boolean {
    const now = this.now();
    const since = now - this.windowMs;
    if (this.sweptAt <= since) this.forgetIdleUsers(since, now);
    const recent = (this.calls.get(userId) ?? []).filter((at) => at > since);
    if (recent.length >= this.limit) {
      this.calls.set(userId, recent);
      return false;
    }
    this.calls.set(userId, [...recent, now]);
    return true;
  }

  private forgetIdleUsers(since: number, now: number): void {
    for (const [userId, times] of this.calls) {
      if (times.every((at) => at <= since)) this.calls.delete(userId);
    }
    this.sweptAt = now;
  }
}
