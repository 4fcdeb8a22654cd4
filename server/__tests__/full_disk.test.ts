import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, open, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { findFreePorts } from '../ports.ts';
import type { RestartPolicyRules } from '../restart_policy.ts';
import { repositoryRoot } from '../server_modules.ts';
import { accessFixtures } from '../testing/access_rule_fixtures.ts';
import { logIn, parseHeaders } from '../testing/test_requests.ts';
import {
  defaultSettingsEnvironment,
  startTestStack,
  type TestStack,
} from '../testing/test_stack.ts';

const run = promisify(execFile);

// Room for the seeded cluster and its log, with some 100 MB to fill.
const filesystemSize = '192m';

/** A small file system of its own for the data directory, or absent where none can be mounted. */
async function mountSmallFilesystem(): Promise<string | undefined> {
  const mountPoint = await mkdtemp(path.join(os.tmpdir(), 'faktorello-full-disk-'));
  try {
    await run('mount', [
      '-t',
      'tmpfs',
      '-o',
      `size=${filesystemSize},mode=0711`,
      'tmpfs',
      mountPoint,
    ]);
    return mountPoint;
  } catch (error) {
    await rm(mountPoint, { recursive: true, force: true });
    console.warn(
      `\n!!! The full-disk test is SKIPPED: no tmpfs could be mounted here (${String(error).split('\n')[0]}). It needs root (CI runs it as root).\n`,
    );
    return undefined;
  }
}

/** Writes `file` until the file system refuses another byte. */
async function fillUp(file: string): Promise<void> {
  const handle = await open(file, 'w');
  try {
    for (const size of [1024 * 1024, 4096, 1]) {
      const chunk = Buffer.alloc(size);
      for (;;) {
        const written = await handle.write(chunk).catch((error: NodeJS.ErrnoException) => {
          if (error.code !== 'ENOSPC') throw error;
          return undefined;
        });
        if (written === undefined) break;
      }
    }
  } finally {
    await handle.close().catch(() => undefined);
  }
}

const mountPoint = await mountSmallFilesystem();

// Quick restarts and an early give-up: a full disk must not count towards it.
const rules: RestartPolicyRules = {
  firstDelayMs: 500,
  maxDelayMs: 1_000,
  maxFailures: 2,
  windowMs: 10 * 60_000,
};
const timestamp = String.raw`\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z`;

describe.skipIf(mountPoint === undefined)(
  'a full data-directory disk',
  { timeout: 240_000 },
  () => {
    const root = mountPoint ?? '';
    const dataDir = path.join(root, 'data');
    const filler = path.join(root, 'filler');
    const lines: string[] = [];
    const gaveUp: string[] = [];
    let stack: TestStack;
    let started: ChildProcess | undefined;

    beforeAll(async () => {
      await mkdir(dataDir);
      stack = await startTestStack({
        dataDir,
        supervision: {
          log: (line) => lines.push(line),
          onGiveUp: (line) => gaveUp.push(line),
          restartRules: rules,
        },
      });
    });
    afterAll(async () => {
      if (started !== undefined && started.exitCode === null) {
        const exited = new Promise((resolve) => started?.once('exit', resolve));
        started.kill('SIGTERM');
        await exited;
      }
      await stack?.stop();
      await run('umount', [root]).catch(() => undefined);
      await rm(root, { recursive: true, force: true });
    });

    /** A mutation that stores nothing: its status tells whether writes are let through. */
    const writeStatus = async () =>
      (
        await fetch(stack.userGraphQLUrl, {
          method: 'POST',
          headers: parseHeaders(stack, 'user'),
          body: JSON.stringify({ query: 'mutation Probe { __typename }' }),
        })
      ).status;
    const healthStatus = async () => (await fetch(stack.healthUrl).catch(() => undefined))?.status;

    it('refuses writes, keeps reads, waits for room, and serves again by itself with nothing lost', async () => {
      const fixtures = accessFixtures(stack);
      const { anna, ben, gameId, annasAnswers, bensAnswers } = await fixtures.duel();
      await fixtures.answer(ben, anna, [true, true, true]);
      const bensConfirmed = [...bensAnswers, true, true, true];

      await fillUp(filler);
      await expect.poll(writeStatus, { timeout: 15_000, interval: 250 }).toBe(503);
      const game = await fixtures.gameOf(anna, ben);
      expect(game.playerAnswers).toEqual(annasAnswers);
      expect(game.enemyAnswers).toEqual(bensConfirmed);
      game.playerAnswers.push(false, true, false);
      const { fields } = game.toMap();
      const refused = await fixtures.rest(anna, 'PUT', `classes/OpenGame/${gameId}`, fields);
      expect(refused).toMatchObject({
        status: 503,
        body: { error: expect.stringContaining('auf seinem Datenträger ist kein Platz mehr frei') },
      });
      expect(await logIn(stack, anna.name)).toBeUndefined();

      // The database ends (as it does when it finds no room for its log) and cannot come back.
      const database = stack.processIds().database;
      if (database === undefined) throw new Error('The stack runs no embedded database.');
      process.kill(database, 'SIGKILL');
      await expect
        .poll(() => lines.find((line) => line.includes('Die Datenbank hat sich beendet')), {
          timeout: 10_000,
        })
        .toMatch(
          new RegExp(
            `^${timestamp} Die Datenbank hat sich beendet \\(SIGKILL\\): Auf dem Datenträger von ${dataDir} sind nur noch \\d+ MB frei, nötig sind mindestens 64 MB\\. Neustart, sobald so viel Platz frei ist \\(geprüft alle 5 s\\)\\.$`,
          ),
        );
      // Longer than the give-up rule would take for any other fault.
      await new Promise((resolve) => setTimeout(resolve, 12_000));
      expect(gaveUp).toEqual([]);
      expect(stack.processIds().database).toBeUndefined();
      expect(await healthStatus()).toBe(503);

      await rm(filler);
      await expect.poll(healthStatus, { timeout: 60_000, interval: 250 }).toBe(200);
      expect(lines).toContainEqual(
        expect.stringMatching(
          /Die Datenbank hat wieder Platz auf dem Datenträger; Neustart in 1 s\.$/,
        ),
      );
      expect(lines).toContainEqual(
        expect.stringMatching(/Die Datenbank läuft wieder \(Prozess \d+\)\.$/),
      );
      await expect.poll(writeStatus, { timeout: 10_000, interval: 250 }).not.toBe(503);
      expect(await fixtures.rest(anna, 'PUT', `classes/OpenGame/${gameId}`, fields)).toMatchObject({
        status: 200,
      });
      const after = await fixtures.gameOf(anna, ben);
      expect(after.playerAnswers).toEqual([...annasAnswers, false, true, false]);
      expect(after.enemyAnswers).toEqual(bensConfirmed);
      expect(await logIn(stack, anna.name)).toMatch(/^r:/);
      expect(gaveUp).toEqual([]);
    });

    it('lets npm start on a full disk wait for room, then serve', async () => {
      const { name } = await accessFixtures(stack).account('geduld');
      await stack.stop();
      await fillUp(filler);
      const [port = 0, statementPort = 0] = await findFreePorts('127.0.0.1', 2);
      started = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
        cwd: repositoryRoot,
        env: {
          ...process.env,
          ...defaultSettingsEnvironment(),
          FAKTORELLO_DATA_DIR: dataDir,
          PORT: String(port),
          STATEMENT_PORT: String(statementPort),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const output = { stdout: '', stderr: '' };
      started.stdout?.on('data', (chunk: Buffer) => (output.stdout += chunk.toString('utf8')));
      started.stderr?.on('data', (chunk: Buffer) => (output.stderr += chunk.toString('utf8')));
      await expect
        .poll(() => output.stderr, { timeout: 30_000, interval: 250 })
        .toMatch(
          new RegExp(
            `^${timestamp} Faktorello startet nicht \\(.*(?:No space left on device|ENOSPC).*\\): Auf dem Datenträger von ${dataDir} sind nur noch 0 MB frei, nötig sind mindestens 64 MB\\. Neustart, sobald so viel Platz frei ist \\(geprüft alle 5 s\\)\\.$`,
            'm',
          ),
        );
      await rm(filler);
      await expect
        .poll(() => output.stdout, { timeout: 120_000, interval: 250 })
        .toContain(`Faktorello läuft: http://localhost:${port}`);
      const restarted = { ...stack, userGraphQLUrl: `http://localhost:${port}/graphql` };
      expect(await logIn(restarted, name)).toMatch(/^r:/);
    });
  },
);
