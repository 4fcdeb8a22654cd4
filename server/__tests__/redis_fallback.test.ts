import { connectRedisClient, unlessUnreachable, type RedisClient } from '../redis_client.ts';
import { RedisReachability, redisBackText, redisLostText } from '../redis_reachability.ts';
import { findRedisServer, startRedisServer, type RunningRedis } from '../testing/redis_server.ts';
import { RedisWindowCount } from '../window_count.ts';

const redisServer = findRedisServer();

describe.skipIf(redisServer === undefined && process.env.CI !== 'true')(
  'counts and clients of a Redis that goes away',
  () => {
    let redis: RunningRedis;
    let lines: string[];
    let reachability: RedisReachability;
    const clients: RedisClient[] = [];
    // Each client stands for one user-backend process, or one part of a process.
    const connect = async (count: number) => {
      const opened = await Promise.all(
        Array.from({ length: count }, () => connectRedisClient(redis.url, reachability)),
      );
      clients.push(...opened);
      return opened;
    };
    const restartRedis = async () => {
      redis = await startRedisServer(redisServer!, Number(new URL(redis.url).port));
    };

    beforeEach(async () => {
      if (redisServer === undefined)
        throw new Error('CI must run this test: redis-server is missing.');
      redis = await startRedisServer(redisServer);
      lines = [];
      reachability = new RedisReachability({
        lost: (line) => lines.push(line),
        back: (line) => lines.push(line),
      });
    });
    afterEach(async () => {
      await Promise.all(clients.splice(0).map((client) => client.close().catch(() => {})));
      await redis.stop();
    });

    it('logs one line when Redis goes and one when it is back, however many clients notice', async () => {
      const opened = await connect(3);
      await redis.stop();
      await expect.poll(() => reachability.isReachable).toBe(false);
      const answers = await Promise.all(
        opened.map((client) => unlessUnreachable(client, () => client.ping())),
      );
      expect(answers).toEqual([undefined, undefined, undefined]);
      // Long enough for several reconnection attempts of each client.
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      expect(lines).toEqual([redisLostText]);

      await restartRedis();
      await expect.poll(() => reachability.isReachable, { timeout: 5_000 }).toBe(true);
      expect(lines).toEqual([redisLostText, redisBackText]);
      for (const client of opened) {
        expect(await unlessUnreachable(client, () => client.ping())).toBe('PONG');
      }
    });

    it('counts a client opened while Redis is gone as lost until it connects, without waiting for it', async () => {
      await redis.stop();
      const [client] = await connect(1);
      expect(reachability.isReachable).toBe(false);
      expect(await unlessUnreachable(client!, () => client!.ping())).toBeUndefined();
      await restartRedis();
      await expect.poll(() => reachability.isReachable, { timeout: 5_000 }).toBe(true);
      expect(await unlessUnreachable(client!, () => client!.ping())).toBe('PONG');
      expect(lines).toEqual([redisLostText, redisBackText]);
    });

    it('takes a client closed on purpose for no loss', async () => {
      const [client] = await connect(1);
      await client!.close();
      expect(reachability.isReachable).toBe(true);
      expect(lines).toEqual([]);
    });

    it('logs nothing more when a client that lost Redis is closed, as a process stops', async () => {
      const [client] = await connect(1);
      await redis.stop();
      await expect.poll(() => reachability.isReachable).toBe(false);
      await client!.close();
      expect(lines).toEqual([redisLostText]);
    });

    it('gives up on a command that a Redis which stopped answering leaves unanswered', async () => {
      const [client] = await connect(1);
      process.kill(redis.pid, 'SIGSTOP');
      try {
        expect(await unlessUnreachable(client!, () => client!.ping())).toBeUndefined();
        // The commands after it are not even sent for a while.
        const sent = vi.fn(() => client!.ping());
        expect(await unlessUnreachable(client!, sent)).toBeUndefined();
        expect(sent).not.toHaveBeenCalled();
      } finally {
        process.kill(redis.pid, 'SIGCONT');
      }
      await expect
        .poll(() => unlessUnreachable(client!, () => client!.ping()), { timeout: 5_000 })
        .toBe('PONG');
    });

    it('counts the hits of all processes in one window per key, and each its own while Redis is gone', async () => {
      const [first, second] = (await connect(2)).map(
        (client) => new RedisWindowCount(client, 'test:', 60_000),
      );
      expect([await first!.hit('a'), await second!.hit('a'), await second!.hit('b')]).toEqual([
        1, 2, 1,
      ]);
      await redis.stop();
      await expect.poll(() => reachability.isReachable).toBe(false);
      expect([await first!.hit('a'), await second!.hit('a'), await second!.hit('a')]).toEqual([
        2, 2, 3,
      ]);
    });
  },
);
