import { unlessUnreachable, type RedisClient } from './redis_client.ts';

/** Hits per key within fixed windows of time, each starting with the first hit of its key. */
export interface WindowCount {
  readonly windowMs: number;
  /** Counts a hit of `key`; resolves to the hits of its current window, this one included. */
  hit(key: string): number | Promise<number>;
}

interface Window {
  hits: number;
  endsAt: number;
}

/**
 * Hits counted in this process. Keys whose window has ended are forgotten as the next window of
 * time begins, and at most `capacity` keys are kept, so memory stays bounded by recent callers.
 */
export class LocalWindowCount implements WindowCount {
  private readonly windows = new Map<string, Window>();
  private sweptAt: number;

  constructor(
    readonly windowMs: number,
    private readonly capacity = 100_000,
    private readonly now: () => number = Date.now,
  ) {
    this.sweptAt = now();
  }

  hit(key: string): number {
    const now = this.now();
    if (now - this.sweptAt >= this.windowMs) this.forgetEnded(now);
    let window = this.windows.get(key);
    if (window === undefined || window.endsAt <= now) {
      window = { hits: 0, endsAt: now + this.windowMs };
      this.windows.delete(key);
      this.windows.set(key, window);
      // The map runs from the oldest window to the newest.
      for (const oldest of this.windows.keys()) {
        if (this.windows.size <= this.capacity) break;
        this.windows.delete(oldest);
      }
    }
    window.hits += 1;
    return window.hits;
  }

  private forgetEnded(now: number): void {
    for (const [key, window] of this.windows) {
      if (window.endsAt <= now) this.windows.delete(key);
    }
    this.sweptAt = now;
  }
}

// KEYS: the count. ARGV: the window (ms). The first hit of a window starts its time.
const countHit = `
local hits = redis.call('INCR', KEYS[1])
if hits == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return hits`;

/**
 * Hits counted in Redis under `prefix`, so that every process on it counts towards one window.
 * Each process counts its own hits too, and answers with those while Redis cannot be reached or
 * is slow to answer: a limit then holds per process instead of not at all, and nobody waits.
 */
export class RedisWindowCount implements WindowCount {
  private readonly local: LocalWindowCount;

  constructor(
    private readonly client: RedisClient,
    private readonly prefix: string,
    readonly windowMs: number,
  ) {
    this.local = new LocalWindowCount(windowMs);
  }

  async hit(key: string): Promise<number> {
    const local = this.local.hit(key);
    const shared = await unlessUnreachable(this.client, () =>
      this.client.eval(countHit, {
        keys: [this.prefix + key],
        arguments: [String(this.windowMs)],
      }),
    );
    return typeof shared === 'number' ? shared : local;
  }
}
