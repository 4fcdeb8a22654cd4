import {
  findRedisServer,
  startRedisServer,
  type RunningRedis,
} from '../../testing/redis_server.ts';
import { RedisLoginLockout } from '../redis_login_lockout.ts';

const redisServer = findRedisServer();
// 120 ms, so a lifted lock can be awaited.
const lockMinutes = 0.002;

describe.skipIf(redisServer === undefined && process.env.CI !== 'true')(
  'the account lockout shared through Redis',
  () => {
    let redis: RunningRedis;
    const lockouts: RedisLoginLockout[] = [];
    // Each lockout stands for one user-backend process.
    const processes = async (count: number) => {
      const opened = await Promise.all(
        Array.from({ length: count }, () => RedisLoginLockout.connect(redis.url, 3, lockMinutes)),
      );
      lockouts.push(...opened);
      return opened;
    };

    beforeEach(async () => {
      if (redisServer === undefined)
        throw new Error('CI must run this test: redis-server is missing.');
      redis = await startRedisServer(redisServer);
    });
    afterEach(async () => {
      await Promise.all(lockouts.splice(0).map((lockout) => lockout.close().catch(() => {})));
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
  },
);
