// Vitest's global set-up of the projects that start stacks: what every stack of the run would
// otherwise make for itself, made once.
import { createHash } from 'node:crypto';
import { chmod, mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../app_build.ts';
import { lockDataDir, type DataDirLock } from '../data_dir_lock.ts';
import { StartError } from '../listen.ts';
import { repositoryRoot } from '../server_modules.ts';
import { copyTree } from './copy_tree.ts';
import { runResourcesEnv, startTestStack } from './test_stack.ts';

interface TestRun {
  /** How many projects use it; the last one to finish removes it. */
  users: number;
  ready: Promise<{ dir: string }>;
}

// One run for every project in this process: each project loads its own copy of this module.
const runKey = Symbol.for('faktorello.testRun');
const shared = globalThis as { [runKey]?: TestRun };

/**
 * A stack started on a fresh data directory and stopped again: its cluster has the databases,
 * the schema, the indexes and the seeded statements, which every stack of the run copies.
 */
async function makeTemplate(dir: string): Promise<void> {
  await (await startTestStack({ dataDir: dir })).stop();
}

const lockWaitMs = 500;
const lockPatienceMs = 10 * 60_000;

/** The lock of `dir`, waited for while another test run holds it. */
async function waitForLock(dir: string): Promise<DataDirLock> {
  for (const deadline = Date.now() + lockPatienceMs; ;) {
    try {
      return await lockDataDir(dir);
    } catch (error) {
      if (!(error instanceof StartError) || Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, lockWaitMs));
    }
  }
}

/**
 * The app in `outDir`, built without settings (the server puts them into the page). The build is
 * kept between runs of this checkout, whose stamp tells whether the sources changed since; the
 * run takes its own copy, which another run's build cannot change under it.
 */
async function buildRunApp(outDir: string): Promise<void> {
  const checkout = createHash('sha256').update(repositoryRoot).digest('hex').slice(0, 16);
  const dir = path.join(os.tmpdir(), `faktorello-test-app-${checkout}`);
  await mkdir(dir, { recursive: true });
  const lock = await waitForLock(dir);
  try {
    const built = path.join(dir, 'app');
    await buildApp({ root: repositoryRoot, outDir: built, environment: {}, quiet: true });
    await copyTree(built, outDir);
  } finally {
    await lock.release();
  }
}

async function prepareRun(): Promise<{ dir: string }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'faktorello-test-run-'));
  // Under root the template's cluster belongs to the "postgres" user, who must walk through.
  await chmod(dir, 0o711);
  const template = path.join(dir, 'template');
  const appDir = path.join(dir, 'app');
  try {
    // Both settled before a failure removes the directory either of them writes into.
    const made = await Promise.allSettled([buildRunApp(appDir), makeTemplate(template)]);
    const failed = made.find((result) => result.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
    process.env[runResourcesEnv.template] = template;
    process.env[runResourcesEnv.app] = appDir;
    return { dir };
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}

export default async function setup(): Promise<() => Promise<void>> {
  const run = (shared[runKey] ??= { users: 0, ready: prepareRun() });
  run.users += 1;
  const { dir } = await run.ready;
  return async () => {
    run.users -= 1;
    if (run.users > 0) return;
    delete shared[runKey];
    await rm(dir, { recursive: true, force: true });
  };
}
