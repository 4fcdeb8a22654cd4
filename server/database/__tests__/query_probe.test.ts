import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { findFreePort } from '../../ports.ts';
import { startEmbeddedDatabase, type EmbeddedDatabase } from '../embedded_postgres.ts';
import { probeQuery } from '../query_probe.ts';

describe('a query probe', { timeout: 60_000 }, () => {
  let dir: string;
  let database: EmbeddedDatabase;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'faktorello-probe-'));
    database = await startEmbeddedDatabase({
      dir: path.join(dir, 'postgres'),
      password: 'geheim-zum-testen',
      passwordFile: path.join(dir, 'password'),
      log: () => {},
    });
  }, 60_000);
  afterAll(async () => {
    await database?.server.stop();
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    ['answered', 'the server answering', () => database.uriFor('postgres')],
    [
      'refused',
      'the server refusing the login',
      () => database.uriFor('postgres').replace('geheim-zum-testen', 'falsch'),
    ],
  ])('is %s by %s', async (outcome, _case, uri) => {
    expect(await probeQuery(uri(), 1_000)).toBe(outcome);
  });

  it('hears nothing from a closed port', async () => {
    const port = await findFreePort('127.0.0.1');
    expect(await probeQuery(`postgres://postgres:x@127.0.0.1:${port}/postgres`, 1_000)).toBe(
      'silent',
    );
  });

  it('hears nothing from a stopped postmaster, whose earlier connections still answer', async () => {
    const { pid } = database.server;
    const earlier = new pg.Client({ connectionString: database.uriFor('postgres') });
    await earlier.connect();
    process.kill(pid, 'SIGSTOP');
    try {
      expect((await earlier.query('SELECT 1 AS one')).rows).toEqual([{ one: 1 }]);
      expect(await probeQuery(database.uriFor('postgres'), 1_000)).toBe('silent');
      expect(await database.server.answers(1_000)).toBe(false);
    } finally {
      process.kill(pid, 'SIGCONT');
      await earlier.end();
    }
    expect(await database.server.answers(1_000)).toBe(true);
  });
});
