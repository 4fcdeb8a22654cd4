import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isIntactBuild, writeBuildManifest } from './build_manifest.ts';

export interface ServerBuildOptions {
  /** The repository root: holds server/ and whatever its modules import. */
  readonly root: string;
  /** The modules run as processes, from the root: "server/start.ts". */
  readonly entries: readonly string[];
  /** Receives the compiled tree, mirroring the root's: server/start.ts becomes server/start.js. */
  readonly outDir: string;
  /** Receives the one line that says a damaged tree is built anew. */
  readonly log?: (line: string) => void;
}

/** A source the servers cannot be compiled from; the message names the file. */
export class ServerBuildError extends Error {}

/** Module paths from the root, with their text. */
type Modules = ReadonlyMap<string, string>;

/** What a build was made from: its modules (so they are found without parsing) and their hash. */
interface BuildStamp {
  readonly modules: readonly string[];
  readonly hash: string;
}

type TypeScript = typeof import('typescript');

const stampFile = '.build-stamp.json';
// A new compiler or a change to how this file compiles rebuilds as well.
const compilerVersion = (
  createRequire(import.meta.url)('typescript/package.json') as { version: string }
).version;
const builderText = readFileSync(fileURLToPath(import.meta.url), 'utf8');

function hashOf(entries: readonly string[], modules: Modules): string {
  const hash = createHash('sha256').update(compilerVersion).update(builderText);
  hash.update(JSON.stringify(entries));
  for (const [file, text] of [...modules].sort(([a], [b]) => a.localeCompare(b))) {
    hash.update(file).update('\0').update(text).update('\0');
  }
  return hash.digest('hex');
}

async function readModules(root: string, files: readonly string[]): Promise<Modules> {
  const texts = await Promise.all(files.map((file) => readFile(path.join(root, file), 'utf8')));
  return new Map(files.map((file, index) => [file, texts[index] ?? '']));
}

/**
 * Whether `outDir` holds a build of the modules its stamp names as they are now: none of them
 * changed, so neither did what they import. Needs no compiler, which takes a second to load.
 */
async function isCurrent(options: ServerBuildOptions, stampPath: string): Promise<boolean> {
  try {
    const stamp = JSON.parse(await readFile(stampPath, 'utf8')) as BuildStamp;
    return hashOf(options.entries, await readModules(options.root, stamp.modules)) === stamp.hash;
  } catch {
    // No build yet, a module gone, or a stamp from elsewhere: build.
    return false;
  }
}

/**
 * The entries and every module they import, with their text. Relative imports must name a .ts
 * file: Node resolves them as they are written once compiled.
 */
async function readModuleGraph(ts: TypeScript, options: ServerBuildOptions): Promise<Modules> {
  const modules = new Map<string, string>();
  const pending = [...options.entries];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (modules.has(file)) continue;
    const text = await readFile(path.join(options.root, file), 'utf8');
    modules.set(file, text);
    for (const { fileName } of ts.preProcessFile(text, true, true).importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = path.join(path.dirname(file), fileName);
      if (!target.endsWith('.ts') || !existsSync(path.join(options.root, target))) {
        throw new ServerBuildError(
          `${file}: der Import "${fileName}" nennt keine vorhandene .ts-Datei.`,
        );
      }
      pending.push(target);
    }
  }
  return modules;
}

function compile(ts: TypeScript, root: string, file: string, text: string): string {
  const { outputText, diagnostics = [] } = ts.transpileModule(text, {
    fileName: path.join(root, file),
    compilerOptions: {
      target: ts.ScriptTarget.ES2022,
      module: ts.ModuleKind.ESNext,
      rewriteRelativeImportExtensions: true,
    },
    reportDiagnostics: true,
  });
  if (diagnostics.length > 0) {
    throw new ServerBuildError(
      ts.formatDiagnostics(diagnostics, {
        getCanonicalFileName: (name) => name,
        getCurrentDirectory: () => root,
        getNewLine: () => '\n',
      }),
    );
  }
  return outputText;
}

const unlessCode = (code: string) => (error: NodeJS.ErrnoException) => {
  if (error.code !== code) throw error;
};

const temporaryTree = /^\.(?:building|replaced)-(\d+)$/;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the trees a build left beside `outDir` when it was killed (Ctrl-C during a first start). */
async function removeAbandonedTrees(outDir: string): Promise<void> {
  const parent = path.dirname(outDir);
  const base = path.basename(outDir);
  for (const name of await readdir(parent)) {
    const builder = name.startsWith(base) ? temporaryTree.exec(name.slice(base.length)) : null;
    if (builder !== null && !isRunning(Number(builder[1]))) {
      await rm(path.join(parent, name), { recursive: true, force: true });
    }
  }
}

/**
 * Compiles the entries and what they import file by file into `outDir`, so every module keeps
 * its place relative to the others; skipped when none of them changed since the last build
 * there and every file it wrote is there as written. The new tree replaces the old one only
 * once complete, with its manifest written last, so a failed build leaves the last good one.
 * Returns whether it built.
 */
export async function buildServers(options: ServerBuildOptions): Promise<boolean> {
  const stampPath = path.join(options.outDir, stampFile);
  const intact = await isIntactBuild(options.outDir, (damage) =>
    options.log?.(
      `Der Server-Bau in ${options.outDir} ist unvollständig oder beschädigt (${damage}); er wird neu gebaut.`,
    ),
  );
  if (intact && (await isCurrent(options, stampPath))) return false;
  const ts = (await import('typescript')).default;
  const modules = await readModuleGraph(ts, options);
  const stamp: BuildStamp = {
    modules: [...modules.keys()],
    hash: hashOf(options.entries, modules),
  };
  await removeAbandonedTrees(options.outDir);
  // Named by process: two starts from one checkout may build at the same time.
  const building = `${options.outDir}.building-${process.pid}`;
  const replaced = `${options.outDir}.replaced-${process.pid}`;
  try {
    for (const [file, text] of modules) {
      const target = path.join(building, file.replace(/\.ts$/, '.js'));
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, compile(ts, options.root, file, text));
    }
    await writeFile(path.join(building, stampFile), JSON.stringify(stamp));
    await writeBuildManifest(building);
    await rename(options.outDir, replaced).catch(unlessCode('ENOENT'));
    // A start building the same sources at the same time may have put its tree in place first.
    await rename(building, options.outDir).catch(async (error: unknown) => {
      if (!(await isCurrent(options, stampPath))) throw error;
    });
  } finally {
    await Promise.all([building, replaced].map((dir) => rm(dir, { recursive: true, force: true })));
  }
  return true;
}
