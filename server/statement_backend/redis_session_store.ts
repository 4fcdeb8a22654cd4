import session from 'express-session';
import { connectRedisClient, withinRedisTimeout, type RedisClient } from '../redis_client.ts';

type Callback = (error?: unknown) => void;

const keyPrefix = 'faktorello:dashboard-session:';

/**
 * Dashboard logins kept in Redis, so every statement-backend process knows a login made through
 * any of them; each ends `lifetimeMs` after its last request (Redis forgets it then). While
 * Redis cannot be reached, at the start too, each command fails within a moment, so the
 * dashboard answers with an error rather than waiting for Redis.
 */
export class RedisSessionStore extends session.Store {
  private constructor(
    private readonly client: RedisClient,
    private readonly lifetimeMs: number,
  ) {
    super();
  }

  /** A store on a client of the Redis at `url`, connected if Redis answered at once. */
  static async connect(url: string, lifetimeMs: number): Promise<RedisSessionStore> {
    return new RedisSessionStore(await connectRedisClient(url), lifetimeMs);
  }

  private settle(work: Promise<unknown>, callback?: Callback): void {
    withinRedisTimeout(work).then(
      () => callback?.(),
      (error: unknown) => callback?.(error),
    );
  }

  override get(
    id: string,
    callback: (error: unknown, data?: session.SessionData | null) => void,
  ): void {
    withinRedisTimeout(this.client.get(keyPrefix + id)).then(
      (json) => callback(null, json === null ? null : (JSON.parse(json) as session.SessionData)),
      (error: unknown) => callback(error),
    );
  }

  override set(id: string, data: session.SessionData, callback?: Callback): void {
    this.settle(
      this.client.set(keyPrefix + id, JSON.stringify(data), { PX: this.lifetimeMs }),
      callback,
    );
  }

  override touch(id: string, _data: session.SessionData, callback?: Callback): void {
    this.settle(this.client.pExpire(keyPrefix + id, this.lifetimeMs), callback);
  }

  override destroy(id: string, callback?: Callback): void {
    this.settle(this.client.del(keyPrefix + id), callback);
  }

  /** Closes the connection to Redis. */
  async close(): Promise<void> {
    await this.client.close();
  }
}
