// Depends on the publisher and subscriber Parse's LiveQuery expects of a `pubSubAdapter` (lib/Adapters/PubSub).
import { EventEmitter } from 'node:events';
import {
  redisClientOf,
  startConnecting,
  unlessUnreachable,
  type RedisClient,
} from '../redis_client.ts';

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

/** What Parse asks of both its publisher and its subscriber; `connect` never waits for Redis. */
function connectionOf(client: RedisClient) {
  return {
    get isOpen() {
      return client.isOpen;
    },
    connect: () => startConnecting(client),
  };
}

/**
 * LiveQuery's fan-out through the Redis at `url`, as Parse's `redisURL` does it, with clients
 * that never wait for Redis (see `redisClientOf`) and reconnect on their own; the subscriber
 * subscribes once Redis answers, however long after the start, and again after each loss. While
 * this process cannot publish to Redis, a change reaches this process's own subscribers
 * directly, so only the other processes miss it.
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
      // node-redis subscribes again after a reconnection only to channels it once subscribed
      // to; a subscription asked for before the first connection is dropped by the first failed
      // attempt, so those are asked again at each connection until one has been answered.
      const unanswered = new Map<string, Listener>();
      const subscribe = (channel: string, listener: Listener) =>
        client.subscribe(channel, listener).then(
          () => void unanswered.delete(channel),
          () => {},
        );
      client.on('ready', () => {
        for (const [channel, listener] of unanswered) void subscribe(channel, listener);
      });
      return Object.assign(connectionOf(client), {
        // Parse also listens for "message" events, which node-redis never sends.
        on: () => {},
        subscribe: async (channel: string, listener: Listener) => {
          local.on(channel, listener);
          unanswered.set(channel, listener);
          if (client.isReady) await subscribe(channel, listener);
        },
        unsubscribe: async (channel: string) => {
          local.removeAllListeners(channel);
          unanswered.delete(channel);
          if (client.isReady) await client.unsubscribe(channel);
        },
        close: () => client.close(),
      });
    },
  };
}
