import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startEmbeddedDatabase, type EmbeddedDatabase } from '../database/embedded_postgres.ts';
import { startFaktorelloStack } from '../faktorello_stack.ts';
import { PortInUseError } from '../listen.ts';
import { findFreePorts } from '../ports.ts';
import { secretFilePath } from '../secret_files.ts';
import { startTestStack, type TestStack } from '../testing/test_stack.ts';
import { callFunction, signUp } from '../testing/test_requests.ts';

describe('starting again on the same data directory', () => {
  it('keeps the users and the generated master keys, past a PostgreSQL an earlier start left running', async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'faktorello-restart-'));
    const stacks: TestStack[] = [];
    let leftover: EmbeddedDatabase | undefined;
    try {
      const first = await startTestStack({ dataDir });
      stacks.push(first);
      await signUp(first, 'bleibt');
      await first.stop();
      // As a supervisor killed where no parent-death signal exists leaves it: running, unlocked.
      const passwordFile = secretFilePath(dataDir, 'postgres_password');
      leftover = await startEmbeddedDatabase({
        dir: path.join(dataDir, 'postgres'),
        password: (await readFile(passwordFile, 'utf8')).trim(),
        passwordFile,
        log: () => {},
      });
      const lines: string[] = [];
      const second = await startTestStack({
        dataDir,
        supervision: { log: (line) => lines.push(line) },
      });
      stacks.push(second);
      expect(lines).toEqual([
        `Die Datenbank eines früheren Starts lief noch (Prozess ${leftover.server.pid}) und wurde beendet.`,
      ]);
      expect(await leftover.server.exited).toBe('Code 0');
      expect(second.userMasterKey).toBe(first.userMasterKey);
      expect((await callFunction(second, 'doesUsernameExist', { username: 'bleibt' })).result).toBe(
        'true',
      );
    } finally {
      await leftover?.server.stop();
      for (const stack of stacks) await stack.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('refusing to start', () => {
  let blocker: Server;
  let busyPort: number;
  let freePort: number;

  beforeAll(async () => {
    [busyPort = 0, freePort = 0] = await findFreePorts('127.0.0.1', 2);
    blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(busyPort, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => blocker.close(() => resolve())));

  it.each([
    ['the user backend', () => ({ port: busyPort, statementPort: freePort }), 'PORT'],
    [
      'the statement backend',
      () => ({ port: freePort, statementPort: busyPort }),
      'STATEMENT_PORT',
    ],
  ])('names the setting when the port of %s is in use', async (_case, ports, setting) => {
    const start = startFaktorelloStack({
      dataDir: '/nonexistent/never-created',
      buildApp: false,
      quiet: true,
      ...ports(),
    });
    await expect(start).rejects.toThrow(
      `Port ${busyPort} ist bereits belegt. Setze ${setting} auf einen freien Port.`,
    );
    // What the test stacks' retry on other ports goes by.
    await expect(start).rejects.toBeInstanceOf(PortInUseError);
    await expect(start).rejects.toMatchObject({ port: busyPort, setting });
  });

  it('names FAKTORELLO_REDIS_URL when nothing answers there, instead of waiting for it', async () => {
    await expect(
      startTestStack({
        env: { FAKTORELLO_REDIS_URL: `redis://127.0.0.1:${freePort}`, FAKTORELLO_WORKERS: '2' },
      }),
    ).rejects.toThrow(
      'Redis aus FAKTORELLO_REDIS_URL ist nicht erreichbar (ECONNREFUSED). Prüfe FAKTORELLO_REDIS_URL und ob Redis läuft.',
    );
  }, 120_000);

  it('names a malformed setting before anything starts', async () => {
    await expect(
      startTestStack({ env: { FAKTORELLO_USER_CLIENT_KEY: 'zu-kurz' } }),
    ).rejects.toThrow(/FAKTORELLO_USER_CLIENT_KEY ist fehlerhaft/);
  });
});
