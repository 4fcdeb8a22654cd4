import { EventEmitter } from 'node:events';
import { redisClientOf, unlessUnreachable, type RedisClient } from '../redis_client.ts';

type Listener = (message: string) => void;

/** The publisher Parse Server's LiveQuery controller sends each saved object to. */
export interface LiveQueryPublisher {
  readonly isOpen: boolean;
  connect(): Promise<void>;
  publish(channel: string, message: string): void;
}

/** The subscriber a LiveQuery server hears saved objects through. */
export interface LiveQuerySubscriber {
  readonly isOpen: boolean;
  connect(): Promise<void>;
  on(event: string, listener: () => void): void;
  subscribe(channel: string, listener: Listener): Promise<void>;
  unsubscribe(channel: string): Promise<void>;
  close(): Promise<void>;
}

/** Parse Server's `pubSubAdapter`, for its options and its LiveQuery server's. */
export interface LiveQueryPubSub {
  createPublisher(): LiveQueryPublisher;
  createSubscriber(): LiveQuerySubscriber;
}

/** What Parse asks of both its publisher and its subscriber. */
function connectionOf(client: RedisClient) {
  return {
    get isOpen() {
      return client.isOpen;
    },
    connect: async () => {
      await client.connect();
    },
  };
}

/**
 * LiveQuery's fan-out through the Redis at `url`, as Parse's `redisURL` does it, with clients
 * that never wait for Redis (see `redisClientOf`) and reconnect on their own; the subscriber
 * subscribes again once it is back. While this process cannot publish to Redis, a change
 * reaches this process's own subscribers directly, so only the other processes miss it.
 */
export function redisPubSub(url: string): LiveQueryPubSub {
  const local = new EventEmitter();
  return {
    createPublisher() {
      const client = redisClientOf(url);
      return Object.assign(connectionOf(client), {
        publish(channel: string, message: string) {
          void unlessUnreachable(client, () => client.publish(channel, message)).then((heard) => {
            if (heard === undefined) local.emit(channel, message);
          });
        },
      });
    },
    createSubscriber() {
      const client = redisClientOf(url);
      return Object.assign(connectionOf(client), {
        // Parse also listens for "message" events, which node-redis never sends.
        on: () => {},
        subscribe: (channel: string, listener: Listener) => {
          local.on(channel, listener);
          return client.subscribe(channel, listener);
        },
        unsubscribe: (channel: string) => {
          local.removeAllListeners(channel);
          return client.unsubscribe(channel);
        },
        close: () => client.close(),
      });
    },
  };
}
