import { createClient } from 'redis';
import { processRedisReachability, type RedisReachability } from './redis_reachability.ts';

export type RedisClient = ReturnType<typeof createClient>;

/** How long a request waits for Redis before it does without. */
export const redisCommandTimeoutMs = 300;
const reconnectLimitMs = 1_000;
// Commands given up on still wait for their answer in the client's queue; a Redis that stopped
// answering without closing the connection must not make that queue grow without end.
const queueLimit = 10_000;

/**
 * A client of the Redis at `url`, not yet connected. Once `connect()` is called it tries again
 * and again, at most a second apart, until it is connected and whenever it loses the connection,
 * and meanwhile every command fails at once instead of waiting in a queue for Redis; so does
 * every command beyond `queueLimit` waiting for an answer. Its connection counts towards
 * `reachability`.
 */
export function redisClientOf(
  url: string,
  reachability: RedisReachability = processRedisReachability,
): RedisClient {
  const client = createClient({
    url,
    disableOfflineQueue: true,
    commandsQueueMaxLength: queueLimit,
    socket: {
      reconnectStrategy: (retries: number) => Math.min(100 * 2 ** retries, reconnectLimitMs),
    },
  });
  // Every failed attempt is an error event; the reachability logs the loss once.
  client.on('error', () => {});
  reachability.watch(client);
  return client;
}

/**
 * Starts connecting `client` (see `redisClientOf`); resolves once its first attempt has
 * connected or failed, so a Redis that is gone holds nobody up for longer than one attempt,
 * while the client goes on trying.
 */
export function startConnecting(client: RedisClient): Promise<void> {
  return new Promise((resolve) => {
    const settle = () => {
      client.off('ready', settle).off('error', settle);
      resolve();
    };
    client.on('ready', settle).on('error', settle);
    // Resolves once connected, or once the client is closed before it ever was.
    client.connect().then(settle, settle);
  });
}

/**
 * A client of the Redis at `url` (see `redisClientOf`), once its first connection attempt has
 * connected or failed; it never rejects, so a process starts while Redis is gone and connects as
 * soon as Redis is back.
 */
export async function connectRedisClient(
  url: string,
  reachability?: RedisReachability,
): Promise<RedisClient> {
  const client = redisClientOf(url, reachability);
  await startConnecting(client);
  return client;
}

/** Redis gave no answer in time. */
export class RedisTimeoutError extends Error {
  constructor() {
    super(`Redis hat nicht binnen ${redisCommandTimeoutMs} ms geantwortet.`);
  }
}

/**
 * What `command` answers; rejects with a `RedisTimeoutError` when Redis gives no answer within
 * `redisCommandTimeoutMs`. node-redis's own command timeout ends only the wait before a command
 * is sent, not the wait for its answer from a Redis that has stopped responding.
 */
export async function withinRedisTimeout<T>(command: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new RedisTimeoutError()), redisCommandTimeoutMs);
  });
  try {
    return await Promise.race([command, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

// After a command that got no answer in time, the client's further commands are skipped for
// this long: a Redis that stopped answering on an open connection would make every request wait.
const quietAfterTimeoutMs = 1_000;
const quietUntil = new WeakMap<RedisClient, number>();

/**
 * What `command` answers, or nothing while Redis cannot be reached, fails it or is slow to
 * answer: for counts that each process then keeps on its own rather than refuse, or wait for
 * Redis to come back.
 */
export async function unlessUnreachable<T>(
  client: RedisClient,
  command: () => Promise<T>,
): Promise<T | undefined> {
  if (!client.isReady || (quietUntil.get(client) ?? 0) > Date.now()) return undefined;
  try {
    return await withinRedisTimeout(command());
  } catch (error) {
    if (error instanceof RedisTimeoutError)
      quietUntil.set(client, Date.now() + quietAfterTimeoutMs);
    return undefined;
  }
}
