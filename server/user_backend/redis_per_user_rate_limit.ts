import { randomUUID } from 'node:crypto';
import { unlessUnreachable, type RedisClient } from '../redis_client.ts';
import { PerUserRateLimit, type CallLimit } from './cloud/per_user_rate_limit.ts';

const callsPrefix = 'faktorello:calls:';

// KEYS: the user's calls, a sorted set of their times. ARGV: limit, window (ms), a unique member.
// Redis's own clock, so that processes on several machines count in one window.
const countCall = `
local time = redis.call('TIME')
local now = tonumber(time[1]) * 1000 + math.floor(tonumber(time[2]) / 1000)
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now - tonumber(ARGV[2]))
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[1]) then return 0 end
redis.call('ZADD', KEYS[1], now, ARGV[3])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return 1`;

/**
 * A per-user limit of calls shared by every user-backend process on one Redis, which the port
 * hands each call to in turn. Each process counts the calls it sees too, and decides by that count
 * alone while Redis cannot be reached or is slow to answer.
 */
export class RedisPerUserRateLimit implements CallLimit {
  private readonly local: PerUserRateLimit;

  /** Counts under `name`, so that limits of different calls never share a count. */
  constructor(
    private readonly client: RedisClient,
    private readonly name: string,
    limit: number,
    windowMs: number,
  ) {
    this.local = new PerUserRateLimit(limit, windowMs);
  }

  async tryCall(userId: string): Promise<boolean> {
    const { limit, windowMs } = this.local;
    // Counted here too, so that a loss of Redis finds this process's count up to date.
    const allowedHere = this.local.tryCall(userId);
    const allowed = await unlessUnreachable(this.client, () =>
      this.client.eval(countCall, {
        keys: [`${callsPrefix}${this.name}:${userId}`],
        arguments: [String(limit), String(windowMs), randomUUID()],
      }),
    );
    return allowed === undefined ? allowedHere : allowed === 1;
  }
}
