import {
  findRedisServer,
  startRedisServer,
  type RunningRedis,
} from '../../testing/redis_server.ts';
import { connectRedisClient, type RedisClient } from '../../redis_client.ts';
import { RedisLoginLockout } from '../redis_login_lockout.ts';
import { RedisPerUserRateLimit } from '../redis_per_user_rate_limit.ts';

const redisServer = findRedisServer();
// 120 ms, so a lifted lock can be awaited.
const lockMinutes = 0.002;

describe.skipIf(redisServer === undefined && process.env.CI !== 'true')(
  'login lock and push limit shared through Redis',
  () => {
    let redis: RunningRedis;
    const clients: RedisClient[] = [];
    // Each connection stands for one user-backend process.
    const connections = async (count: number) => {
      const opened = await Promise.all(
        Array.from({ length: count }, () => connectRedisClient(redis.url)),
      );
      clients.push(...opened);
      return opened;
    };
    const processes = async (count: number) =>
      (await connections(count)).map((client) => new RedisLoginLockout(client, 3, lockMinutes));
    const pushLimits = async (count: number, windowMs = 60_000, name = 'push') =>
      (await connections(count)).map(
        (client) => new RedisPerUserRateLimit(client, name, 2, windowMs),
      );

    beforeEach(async () => {
      if (redisServer === undefined)
        throw new Error('CI must run this test: redis-server is missing.');
      redis = await startRedisServer(redisServer);
    });
    afterEach(async () => {
      await Promise.all(clients.splice(0).map((client) => client.close().catch(() => {})));
      await redis.stop();
    });

    it('adds up failures seen by different processes, for that address and account only', async () => {
      const [first, second] = await processes(2);
      await first!.recordFailure('10.0.0.2', 'anna');
      await second!.recordFailure('10.0.0.2', 'Anna');
      expect(await first!.isLocked('10.0.0.2', 'anna')).toBe(false);
      await first!.recordFailure('10.0.0.2', 'ANNA');
      for (const lockout of [first!, second!]) {
        expect(await lockout.isLocked('10.0.0.2', 'anna')).toBe(true);
        expect(await lockout.isLocked('10.0.0.1', 'anna')).toBe(false);
        expect(await lockout.isLocked('10.0.0.2', 'ben')).toBe(false);
      }
    });

    it('lifts the lock after its time and counts anew; a login that passed restarts the count everywhere', async () => {
      const [first, second] = await processes(2);
      for (const lockout of [first!, second!, first!]) await lockout.recordFailure('a', 'anna');
      await expect.poll(() => second!.isLocked('a', 'anna'), { timeout: 2_000 }).toBe(false);
      await second!.recordFailure('a', 'anna');
      expect(await first!.isLocked('a', 'anna')).toBe(false);

      await first!.recordFailure('a', 'anna');
      await second!.recordSuccess('a', 'anna');
      await first!.recordFailure('a', 'anna');
      expect(await second!.isLocked('a', 'anna')).toBe(false);
    });

    it('neither fails nor waits while Redis is gone, and each process still counts its own', async () => {
      const [lockout] = await processes(1);
      await redis.stop();
      for (let count = 0; count < 3; count++) await lockout!.recordFailure('a', 'anna');
      expect(await lockout!.isLocked('a', 'anna')).toBe(true);
      expect(await lockout!.isLocked('a', 'ben')).toBe(false);
    });

    it('counts the calls of all processes towards one limit per user and per name', async () => {
      const [first, second] = await pushLimits(2);
      const [other] = await pushLimits(1, 60_000, 'other');
      const answers = [];
      for (const limit of [first!, second!, first!, second!])
        answers.push(await limit.tryCall('a'));
      expect(answers).toEqual([true, true, false, false]);
      expect(await second!.tryCall('b')).toBe(true);
      expect(await other!.tryCall('a')).toBe(true);
    });

    it('frees a call once it is a window old, and counts on its own while Redis is gone', async () => {
      const [limit] = await pushLimits(1, 150);
      await limit!.tryCall('a');
      await limit!.tryCall('a');
      expect(await limit!.tryCall('a')).toBe(false);
      await expect.poll(() => limit!.tryCall('a'), { timeout: 2_000 }).toBe(true);

      await redis.stop();
      expect([
        await limit!.tryCall('c'),
        await limit!.tryCall('c'),
        await limit!.tryCall('c'),
      ]).toEqual([true, true, false]);
    });
  },
);
