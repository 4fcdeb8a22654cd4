import { unlessUnreachable, type RedisClient } from '../redis_client.ts';
import { LoginLockout, lockoutKey, type AccountLockout } from './login_lockout.ts';

const failuresPrefix = 'faktorello:login-failures:';
const lockPrefix = 'faktorello:login-lock:';
// A count of failures in a row that sees no other for a day is forgotten.
const failuresLifetimeMs = 24 * 60 * 60_000;

// KEYS: the count, the lock. ARGV: threshold, the count's lifetime, the lock's. The count that
// reaches the threshold becomes the lock, so the next failure after it counts from one again.
const countFailure = `
local failures = redis.call('INCR', KEYS[1])
if failures >= tonumber(ARGV[1]) then
  redis.call('SET', KEYS[2], '1', 'PX', ARGV[3])
  redis.call('DEL', KEYS[1])
else
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
end
return failures`;

/**
 * The account lockout shared by every user-backend process on one Redis: the port hands each
 * login to any of them, so failures counted in one process alone would let `threshold` wrong
 * passwords through each of them. While Redis cannot be reached, each process still counts the
 * failures it sees itself.
 */
export class RedisLoginLockout implements AccountLockout {
  private readonly local: LoginLockout;

  constructor(
    private readonly client: RedisClient,
    readonly threshold: number,
    readonly minutes: number,
  ) {
    this.local = new LoginLockout(threshold, minutes);
  }

  async isLocked(address: string, username: string): Promise<boolean> {
    if (this.local.isLocked(address, username)) return true;
    const key = lockoutKey(address, username);
    return (await unlessUnreachable(this.client, () => this.client.exists(lockPrefix + key))) === 1;
  }

  async recordFailure(address: string, username: string): Promise<void> {
    this.local.recordFailure(address, username);
    const key = lockoutKey(address, username);
    await unlessUnreachable(this.client, () =>
      this.client.eval(countFailure, {
        keys: [failuresPrefix + key, lockPrefix + key],
        arguments: [
          String(this.threshold),
          String(failuresLifetimeMs),
          String(Math.round(this.minutes * 60_000)),
        ],
      }),
    );
  }

  async recordSuccess(address: string, username: string): Promise<void> {
    this.local.recordSuccess(address, username);
    const key = lockoutKey(address, username);
    await unlessUnreachable(this.client, () =>
      this.client.del([failuresPrefix + key, lockPrefix + key]),
    );
  }
}
