import {
  findRedisServer,
  startRedisServer,
  type RunningRedis,
} from '../../testing/redis_server.ts';
import { DashboardLoginThrottle } from '../dashboard_login_throttle.ts';

const redisServer = findRedisServer();

/** Tries `count` wrong passwords; how many of them were let through to the password check. */
async function wrongTries(
  throttle: DashboardLoginThrottle,
  count: number,
  tryOf: (index: number) => [address: string, account: string],
): Promise<number> {
  let admitted = 0;
  for (let index = 0; index < count; index += 1) {
    if (await throttle.admit(...tryOf(index))) admitted += 1;
  }
  return admitted;
}

describe('the dashboard login throttle in one process', () => {
  let throttle: DashboardLoginThrottle;
  beforeEach(async () => {
    throttle = await DashboardLoginThrottle.open(undefined);
  });

  it.each<[string, (index: number) => [string, string], number, [string, string], boolean]>([
    [
      'holds back one account tried from many addresses',
      (i) => [`10.0.0.${i}`, 'anna'],
      10,
      ['10.9.9.9', 'anna'],
      false,
    ],
    [
      'meanwhile admits other accounts',
      (i) => [`10.0.0.${i}`, 'anna'],
      10,
      ['10.9.9.9', 'ben'],
      true,
    ],
    [
      'holds back an address that tries many accounts',
      (i) => ['10.0.0.1', `name${i}`],
      20,
      ['10.0.0.1', 'ben'],
      false,
    ],
    [
      'meanwhile admits other addresses',
      (i) => ['10.0.0.1', `name${i}`],
      20,
      ['10.0.0.2', 'ben'],
      true,
    ],
    [
      'counts an account in any capitals',
      (i) => [`10.0.0.${i}`, 'Anna'],
      10,
      ['10.9.9.9', 'anna'],
      false,
    ],
  ])('%s', async (_case, tryOf, allowed, next, open) => {
    expect(await wrongTries(throttle, allowed + 5, tryOf)).toBe(allowed);
    expect(await throttle.admit(...next)).toBe(open);
  });

  it('admits tries sent side by side no more often than allowed', async () => {
    const tries = Array.from({ length: 30 }, (_, index) =>
      throttle.admit(`10.0.1.${index}`, 'anna'),
    );
    expect((await Promise.all(tries)).filter(Boolean).length).toBeLessThanOrEqual(10);
  });

  it('starts the counts again after a right password', async () => {
    expect(await wrongTries(throttle, 9, () => ['10.0.0.1', 'anna'])).toBe(9);
    await throttle.passed('10.0.0.1', 'anna');
    expect(await wrongTries(throttle, 10, () => ['10.0.0.1', 'anna'])).toBe(10);
  });
});

describe.skipIf(redisServer === undefined && process.env.CI !== 'true')(
  'the dashboard login throttle in Redis',
  () => {
    let redis: RunningRedis;
    const throttles: DashboardLoginThrottle[] = [];
    beforeAll(async () => {
      if (redisServer === undefined)
        throw new Error('CI must run this test: redis-server is missing.');
      redis = await startRedisServer(redisServer);
    });
    afterAll(async () => {
      await Promise.all(throttles.map((throttle) => throttle.close()));
      await redis?.stop();
    });

    it('counts the tries of every process together', async () => {
      const processes = [
        await DashboardLoginThrottle.open(redis.url),
        await DashboardLoginThrottle.open(redis.url),
      ];
      throttles.push(...processes);
      const admitted = await wrongTries(processes[0]!, 12, (index) => [`10.0.0.${index}`, 'anna']);
      expect(admitted).toBe(10);
      expect(await processes[1]!.admit('10.9.9.9', 'anna')).toBe(false);
      expect(await processes[1]!.admit('10.9.9.9', 'ben')).toBe(true);
    });

    it('counts in the process while Redis cannot be reached', async () => {
      const unreachable = await DashboardLoginThrottle.open('redis://127.0.0.1:1');
      throttles.push(unreachable);
      expect(await wrongTries(unreachable, 12, () => ['10.0.0.1', 'anna'])).toBe(10);
      expect(await unreachable.admit('10.0.0.2', 'ben')).toBe(true);
    });
  },
);
