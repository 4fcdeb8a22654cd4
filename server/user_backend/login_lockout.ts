/** Parse's own wording for a locked account, which clients already know. */
export function lockedText(minutes: number): string {
  return `Your account is locked due to multiple failed login attempts. Please try again after ${minutes} minute(s)`;
}

/**
 * Failed logins counted per client address and account: `threshold` wrong passwords in a row from
 * one address lock that account for that address only, for `minutes`. A stranger guessing from
 * elsewhere therefore never locks the owner out, while the per-address rate limit bounds how many
 * accounts one address can try.
 */
export interface AccountLockout {
  readonly minutes: number;
  /** Whether logins of `username` from `address` are refused for now. */
  isLocked(address: string, username: string): boolean | Promise<boolean>;
  /** Counts a wrong password; the `threshold`-th in a row starts the lock. */
  recordFailure(address: string, username: string): void | Promise<void>;
  /** A login that passed: the count of that address and account starts again. */
  recordSuccess(address: string, username: string): void | Promise<void>;
}

/** The pair of address and account a count belongs to; usernames count in any case. */
export function lockoutKey(address: string, username: string): string {
  return `${address}\n${username.toLowerCase()}`;
}

interface Attempts {
  failures: number;
  lockedUntil: number;
}

/**
 * The account lockout kept in this process: at most `capacity` pairs of address and account are
 * remembered, the idlest forgotten first.
 */
export class LoginLockout implements AccountLockout {
  private readonly attempts = new Map<string, Attempts>();

  constructor(
    readonly threshold: number,
    readonly minutes: number,
    private readonly capacity = 100_000,
    private readonly now: () => number = Date.now,
  ) {}

  isLocked(address: string, username: string): boolean {
    const entry = this.attempts.get(lockoutKey(address, username));
    return entry !== undefined && entry.lockedUntil > this.now();
  }

  recordFailure(address: string, username: string): void {
    const key = lockoutKey(address, username);
    const now = this.now();
    const entry = this.attempts.get(key) ?? { failures: 0, lockedUntil: 0 };
    if (entry.lockedUntil !== 0 && entry.lockedUntil <= now) entry.failures = 0;
    entry.failures += 1;
    entry.lockedUntil = entry.failures >= this.threshold ? now + this.minutes * 60_000 : 0;
    // Re-inserted, so the map's order runs from the idlest pair to the latest.
    this.attempts.delete(key);
    this.attempts.set(key, entry);
    this.forgetIdlest();
  }

  recordSuccess(address: string, username: string): void {
    this.attempts.delete(lockoutKey(address, username));
  }

  private forgetIdlest(): void {
    for (const key of this.attempts.keys()) {
      if (this.attempts.size <= this.capacity) return;
      this.attempts.delete(key);
    }
  }
}
