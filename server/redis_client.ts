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
