import { connectRedisClient } from '../redis_client.ts';
import { LocalWindowCount, RedisWindowCount, type WindowCount } from '../window_count.ts';
import { pushesPerMinute } from './cloud/push_functions.ts';
import { PerUserRateLimit, type CallLimit } from './cloud/per_user_rate_limit.ts';
import { LoginLockout, type AccountLockout } from './login_lockout.ts';
import { RedisLoginLockout } from './redis_login_lockout.ts';
import { RedisPerUserRateLimit } from './redis_per_user_rate_limit.ts';

// Five wrong passwords in a row from one address lock the account there for five minutes.
const lockThreshold = 5;
const lockMinutes = 5;

const rateLimitPrefix = 'faktorello:rl:';

/** The counts that guard logins, pushes and requests, and how to let go of what they hold. */
export interface GuardCounts {
  readonly lockout: AccountLockout;
  readonly pushLimit: CallLimit;
  /** A count of requests per key in windows of `windowMs`, for the rate limits. */
  requestCount(windowMs: number): WindowCount;
  close(): Promise<void>;
}

/**
 * The login lock, the push limit and the request counts: in Redis when there is one, so that
 * every user-backend process counts towards the same limits; otherwise in this process. While
 * Redis cannot be reached, at the start too, each process counts for itself.
 */
export async function guardCounts(redisUrl: string | undefined): Promise<GuardCounts> {
  if (redisUrl === undefined) {
    return {
      lockout: new LoginLockout(lockThreshold, lockMinutes),
      pushLimit: new PerUserRateLimit(pushesPerMinute, 60_000),
      requestCount: (windowMs) => new LocalWindowCount(windowMs),
      close: () => Promise.resolve(),
    };
  }
  const client = await connectRedisClient(redisUrl);
  return {
    lockout: new RedisLoginLockout(client, lockThreshold, lockMinutes),
    pushLimit: new RedisPerUserRateLimit(client, 'push', pushesPerMinute, 60_000),
    requestCount: (windowMs) => new RedisWindowCount(client, rateLimitPrefix, windowMs),
    close: () => client.close(),
  };
}
