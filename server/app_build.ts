import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { isIntactBuild, writeBuildManifest } from './build_manifest.ts';
import { StartError } from './listen.ts';
import { OutputTail } from './output_tail.ts';
import { nodeArgumentsFor } from './server_modules.ts';
import type { ViteBuildRequest } from './vite_build_child.ts';

export interface AppBuildOptions {
  /** The repository root (holds vite.config.ts, index.html, src/ and public/). */
  readonly root: string;
  readonly outDir: string;
  /** The app settings' environment variables the build bakes in (and nothing else). */
  readonly environment: Record<string, string>;
  readonly quiet: boolean;
  /** Receives the one line that says a damaged build is made anew. */
  readonly log?: (line: string) => void;
}

const stampFile = '.build-stamp';
const sourceEntries = [
  'index.html',
  'vite.config.ts',
  'build',
  'package-lock.json',
  'src',
  'public',
];

async function hashTree(hash: ReturnType<typeof createHash>, entry: string): Promise<void> {
  const entries = await readdir(entry, { withFileTypes: true }).catch(() => undefined);
  if (entries === undefined) {
    hash.update(entry).update(await readFile(entry).catch(() => Buffer.alloc(0)));
    return;
  }
  for (const child of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    await hashTree(hash, path.join(entry, child.name));
  }
}

async function buildStamp(options: AppBuildOptions): Promise<string> {
  const hash = createHash('sha256').update(
    JSON.stringify(Object.entries(options.environment).sort()),
  );
  for (const entry of sourceEntries) await hashTree(hash, path.join(options.root, entry));
  return hash.digest('hex');
}

/**
 * Runs Vite in a process of its own: the hundred megabytes a build takes are given back when it
 * ends instead of staying with the supervisor for as long as the stack runs.
 */
function runViteBuild(request: ViteBuildRequest): Promise<void> {
  const child = spawn(
    process.execPath,
    [...nodeArgumentsFor('server/vite_build_child.ts'), JSON.stringify(request)],
    {
      stdio: ['ignore', 'inherit', 'pipe'],
    },
  );
  const tail = new OutputTail();
  child.stderr.on('data', (chunk: Buffer) => tail.add(chunk.toString('utf8')));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else
        reject(
          new StartError(
            `Der Bau der App ist fehlgeschlagen (${signal ?? `Code ${code}`}).\n${tail.text()}`,
          ),
        );
    });
  });
}

/**
 * Builds the app with Vite into `outDir` with the given settings; skipped when sources and
 * settings are the same as at the last build there and every file it wrote is there as
 * written. The build goes to a directory beside `outDir`, gets its manifest last and replaces
 * `outDir` only once it succeeded, so a failed build leaves the app being served as it was. The
 * caller holds the data directory's lock. Returns whether it built.
 */
export async function buildApp(options: AppBuildOptions): Promise<boolean> {
  const stamp = await buildStamp(options);
  const stampPath = path.join(options.outDir, stampFile);
  if (
    (await isIntactBuild(options.outDir, (damage) =>
      options.log?.(
        `Die gebaute App in ${options.outDir} ist unvollständig oder beschädigt (${damage}); sie wird neu gebaut.`,
      ),
    )) &&
    (await readFile(stampPath, 'utf8').catch(() => undefined)) === stamp
  ) {
    return false;
  }
  const building = `${options.outDir}.building`;
  const replaced = `${options.outDir}.replaced`;
  // Left behind by a start that was killed while building.
  await Promise.all([building, replaced].map((dir) => rm(dir, { recursive: true, force: true })));
  try {
    await runViteBuild({
      root: options.root,
      outDir: building,
      environment: options.environment,
      quiet: options.quiet,
    });
    await writeFile(path.join(building, stampFile), stamp);
    await writeBuildManifest(building);
    if (existsSync(options.outDir)) await rename(options.outDir, replaced);
    await rename(building, options.outDir);
  } catch (error) {
    // A full disk or a directory this user may not write to is told in one line, not a trace.
    const code = (error as NodeJS.ErrnoException).code;
    if (code === undefined) throw error;
    throw new StartError(
      `Der Bau der App ist fehlgeschlagen (${code}): ${(error as Error).message}`,
    );
  } finally {
    await Promise.all([building, replaced].map((dir) => rm(dir, { recursive: true, force: true })));
  }
  return true;
}
