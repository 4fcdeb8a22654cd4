import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { findFreePorts } from '../server/ports.ts';
import { defaultSettingsEnvironment } from '../server/testing/test_stack.ts';
import { serverMemory, type MemoryUse } from './server_memory.ts';

const readyLine = 'Faktorello läuft';
// The first start may build the app.
const startLimitMs = 5 * 60_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until no process of the group is left (PostgreSQL may stop after npm has ended). */
async function groupEnded(group: number): Promise<void> {
  for (let waited = 0; waited < 30_000; waited += 200) {
    try {
      process.kill(-group, 0);
    } catch {
      return;
    }
    await sleep(200);
  }
}

/**
 * Runs `npm start` as a user does, on free ports with a fresh data directory, and measures every
 * process it started (supervisor, backends, PostgreSQL; not npm itself) `settleMs` after it
 * said it is running. Stops it again.
 */
export async function measureSettledMemory(settleMs: number): Promise<MemoryUse> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'faktorello-bench-'));
  const [port = 0, statementPort = 0] = await findFreePorts('127.0.0.1', 2);
  const npm = spawn('npm', ['start'], {
    env: {
      ...process.env,
      ...defaultSettingsEnvironment(),
      PORT: String(port),
      STATEMENT_PORT: String(statementPort),
      FAKTORELLO_DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('npm start did not report running')),
        startLimitMs,
      );
      let output = '';
      npm.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString('utf8');
        if (output.includes(readyLine)) {
          clearTimeout(timer);
          resolve();
        }
      });
      npm.stderr.resume();
      void exited.then(() => reject(new Error(`npm start ended before running:\n${output}`)));
    });
    await sleep(settleMs);
    return await serverMemory(npm.pid);
  } finally {
    // The supervisor stops its parts on SIGTERM; the group signal reaches it past npm.
    if (npm.pid !== undefined && npm.exitCode === null) process.kill(-npm.pid, 'SIGTERM');
    await exited;
    if (npm.pid !== undefined) await groupEnded(npm.pid);
    await rm(dataDir, { recursive: true, force: true });
  }
}
