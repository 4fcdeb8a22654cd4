import { createClient } from 'redis';

export type RedisClient = ReturnType<typeof createClient>;

const reconnectLimitMs = 5_000;

/**
 * A client connected to the Redis at `url`; rejects when it cannot be reached. Once connected, a
 * lost connection is tried again and again, at most every 5 s; the first one is not. Errors meanwhile
 * reach the command that needs Redis.
 */
export async function connectRedisClient(url: string): Promise<RedisClient> {
  let connected = false;
  const client = createClient({
    url,
    socket: {
      reconnectStrategy: (retries: number, cause: Error) =>
        connected ? Math.min(100 * 2 ** retries, reconnectLimitMs) : cause,
    },
  });
  client.on('error', () => {});
  await client.connect();
  connected = true;
  return client;
}

/**
 * What `command` answers, or nothing while Redis cannot be reached or fails it: for counts that
 * each process then keeps on its own rather than refuse, or wait for Redis to come back.
 */
export async function unlessUnreachable<T>(
  client: RedisClient,
  command: () => Promise<T>,
): Promise<T | undefined> {
  if (!client.isReady) return undefined;
  try {
    return await command();
  } catch {
    return undefined;
  }
}
