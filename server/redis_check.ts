import { createClient } from 'redis';
import type { HealthCheck } from './health.ts';
import { StartError } from './listen.ts';
import { connectRedisClient, unlessUnreachable } from './redis_client.ts';
import { processRedisReachability } from './redis_reachability.ts';

const connectTimeoutMs = 5_000;

/**
 * Resolves once the Redis at `url` answers; rejects with a `StartError` naming the setting
 * otherwise. The URI is never shown: it may carry the password.
 */
export async function assertRedisAnswers(url: string): Promise<void> {
  const client = createClient({
    url,
    socket: { connectTimeout: connectTimeoutMs, reconnectStrategy: false },
  });
  client.on('error', () => {});
  try {
    await client.connect();
    await client.ping();
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    const reason = typeof code === 'string' ? code : error instanceof Error ? error.message : '';
    throw new StartError(
      `Redis aus FAKTORELLO_REDIS_URL ist nicht erreichbar (${reason}). Prüfe FAKTORELLO_REDIS_URL und ob Redis läuft.`,
    );
  } finally {
    if (client.isOpen) client.destroy();
  }
}

/**
 * The health check `redis`: Redis answers a PING in time, and every client of this process is
 * connected (the LiveQuery subscriber included, without which changes made through other
 * processes reach no one here).
 */
export async function redisHealthCheck(url: string): Promise<HealthCheck> {
  const client = await connectRedisClient(url);
  return {
    name: 'redis',
    check: async () =>
      (await unlessUnreachable(client, () => client.ping())) === 'PONG' &&
      processRedisReachability.isReachable,
    close: () => client.close(),
  };
}
