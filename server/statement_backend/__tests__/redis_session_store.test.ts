import type session from 'express-session';
import {
  findRedisServer,
  startRedisServer,
  type RunningRedis,
} from '../../testing/redis_server.ts';
import { findFreePort } from '../../ports.ts';
import { RedisSessionStore } from '../redis_session_store.ts';

const redisServer = findRedisServer();

const login = {
  cookie: { originalMaxAge: null },
  passport: { user: 'redaktion' },
} as unknown as session.SessionData;

/** The store's callback interface as a promise. */
const read = (store: RedisSessionStore, id: string) =>
  new Promise<session.SessionData | null | undefined>((resolve, reject) =>
    store.get(id, (error, data) => (error ? reject(error as Error) : resolve(data))),
  );
const call = (run: (done: (error?: unknown) => void) => void) =>
  new Promise<void>((resolve, reject) =>
    run((error) => (error === undefined ? resolve() : reject(error as Error))),
  );

describe.skipIf(redisServer === undefined && process.env.CI !== 'true')(
  'dashboard logins in Redis',
  () => {
    let redis: RunningRedis;
    const stores: RedisSessionStore[] = [];
    const open = async (lifetimeMs: number) => {
      const store = await RedisSessionStore.connect(redis.url, lifetimeMs);
      stores.push(store);
      return store;
    };

    beforeAll(async () => {
      if (redisServer === undefined)
        throw new Error('CI must run this test: redis-server is missing.');
      redis = await startRedisServer(redisServer);
    });
    afterAll(async () => {
      await Promise.all(stores.map((store) => store.close()));
      await redis.stop();
    });

    it('are known to every process, until one of them logs out', async () => {
      const [first, second] = [await open(60_000), await open(60_000)];
      await call((done) => first.set('sitzung-1', login, done));
      expect(await read(second, 'sitzung-1')).toEqual(login);
      await call((done) => second.destroy('sitzung-1', done));
      expect(await read(first, 'sitzung-1')).toBeNull();
    });

    it('end their lifetime after the last request, which each request starts again', async () => {
      const store = await open(600);
      await call((done) => store.set('sitzung-2', login, done));
      await new Promise((resolve) => setTimeout(resolve, 400));
      await call((done) => store.touch('sitzung-2', login, done));
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(await read(store, 'sitzung-2')).toEqual(login);
      await expect.poll(() => read(store, 'sitzung-2'), { timeout: 5_000 }).toBeNull();
    });

    it('fail at once while Redis is gone from the start, and are kept once it answers', async () => {
      const port = await findFreePort('127.0.0.1');
      const store = await RedisSessionStore.connect(`redis://127.0.0.1:${port}`, 60_000);
      stores.push(store);
      await expect(read(store, 'sitzung-4')).rejects.toThrow();
      const late = await startRedisServer(redisServer!, port);
      try {
        await expect
          .poll(
            () =>
              call((done) => store.set('sitzung-4', login, done)).then(
                () => 'gespeichert',
                () => 'fehlt',
              ),
            {
              timeout: 5_000,
            },
          )
          .toBe('gespeichert');
        expect(await read(store, 'sitzung-4')).toEqual(login);
      } finally {
        await late.stop();
      }
    });

    // Last: it stops this Redis.
    it('fail at once, rather than wait, while Redis is gone', async () => {
      const store = await open(60_000);
      await call((done) => store.set('sitzung-3', login, done));
      await redis.stop();
      await expect(read(store, 'sitzung-3')).rejects.toThrow();
      await expect(call((done) => store.set('sitzung-3', login, done))).rejects.toThrow();
    });
  },
);
