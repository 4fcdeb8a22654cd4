import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { runningServerOf } from '../server/backup/cluster_backup.ts';
import { clusterDirOf, databasePasswordSecret } from '../server/database/cluster_files.ts';
import { statementDatabaseName, userDatabaseName } from '../server/faktorello_stack.ts';
import { findFreePorts } from '../server/ports.ts';
import { readOrCreateSecret } from '../server/secret_files.ts';
import { readServerSettings } from '../server/settings.ts';
import { defaultSettingsEnvironment } from '../server/testing/test_stack.ts';
import type { AppSettings } from '../common/app_settings.ts';

const readyLine = 'Faktorello läuft';
// The first start may build the app and the servers.
const startLimitMs = 5 * 60_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** `npm start` as a user runs it, on free ports with a fresh data directory. */
export interface NpmStartStack {
  /** npm's process: everything the stack runs is below it. */
  readonly pid: number;
  /** The app's settings as the stack serves it (addresses on its ports). */
  readonly settings: AppSettings;
  /** Where the embedded PostgreSQL takes connections to the two databases, as it runs now. */
  databaseUris(): Promise<{ readonly user: string; readonly statement: string }>;
  /** Ends every process of the stack (SIGTERM to its group) and removes the data directory. */
  stop(): Promise<void>;
}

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

async function embeddedDatabaseUris(dataDir: string) {
  const server = await runningServerOf(clusterDirOf(dataDir));
  if (server === undefined) throw new Error('the embedded PostgreSQL does not run');
  const password = encodeURIComponent(
    await readOrCreateSecret(dataDir, databasePasswordSecret(dataDir)),
  );
  const uriOf = (database: string) =>
    `postgres://postgres:${password}@${server.host}:${server.port}/${database}`;
  return { user: uriOf(userDatabaseName), statement: uriOf(statementDatabaseName) };
}

/**
 * Starts `npm start` with every setting at its default but those of `env`, and resolves once it
 * says it is running.
 */
export async function startNpmStack(env: Record<string, string> = {}): Promise<NpmStartStack> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'faktorello-bench-'));
  const [port = 0, statementPort = 0] = await findFreePorts('127.0.0.1', 2);
  const environment = {
    ...defaultSettingsEnvironment(),
    ...env,
    PORT: String(port),
    STATEMENT_PORT: String(statementPort),
    FAKTORELLO_DATA_DIR: dataDir,
  };
  const npm = spawn('npm', ['start'], {
    env: { ...process.env, ...environment },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
  const stop = async () => {
    // The supervisor stops its parts on SIGTERM; the group signal reaches it past npm.
    if (npm.pid !== undefined && npm.exitCode === null) process.kill(-npm.pid, 'SIGTERM');
    await exited;
    if (npm.pid !== undefined) await groupEnded(npm.pid);
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('npm start did not report running')),
        startLimitMs,
      );
      let output = '';
      let errors = '';
      npm.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString('utf8');
        if (output.includes(readyLine)) {
          clearTimeout(timer);
          resolve();
        }
      });
      npm.stderr.on(
        'data',
        (chunk: Buffer) => (errors = (errors + chunk.toString('utf8')).slice(-4_000)),
      );
      void exited.then(() =>
        reject(new Error(`npm start ended before running:\n${output}\n${errors}`)),
      );
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    pid: npm.pid ?? 0,
    settings: readServerSettings(environment).app,
    databaseUris: () => embeddedDatabaseUris(dataDir),
    stop,
  };
}
