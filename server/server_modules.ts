import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// `npm start` runs the servers from a compiled copy of the tree (server_build.ts), one folder
// further down; tests, tools and `npm run dev` run the TypeScript sources through tsx. Paths are
// therefore taken from the repository root, never from where a module happens to sit.

function nearestPackageFolder(from: string): string {
  for (let folder = from; ; folder = path.dirname(folder)) {
    if (existsSync(path.join(folder, 'package.json'))) return folder;
    if (path.dirname(folder) === folder) throw new Error(`No package.json above ${from}.`);
  }
}

/** The checkout's root (package.json, vite.config.ts, server/, src/), from sources or compiled. */
export const repositoryRoot = nearestPackageFolder(fileURLToPath(new URL('.', import.meta.url)));

/** Where `npm start` compiles the servers to; it mirrors the tree and holds no package.json. */
export const compiledServersDir = path.join(repositoryRoot, '.server-build');

/** The modules run as processes of their own, and so what the compiled tree is built from. */
export const serverEntries = [
  'server/start.ts',
  'server/user_backend/main.ts',
  'server/statement_backend/main.ts',
  'server/database/initialise_cluster.ts',
  'server/vite_build_child.ts',
];

const runsCompiled = import.meta.url.endsWith('.js');

/**
 * The Node arguments that run one module of the servers (a path from the repository root, such
 * as "server/user_backend/main.ts") as a process of its own: its compiled copy when this process
 * runs compiled, the source through tsx otherwise.
 */
export function nodeArgumentsFor(sourceFile: string): string[] {
  return runsCompiled
    ? [path.join(compiledServersDir, sourceFile.replace(/\.ts$/, '.js'))]
    : ['--import', 'tsx', path.resolve(repositoryRoot, sourceFile)];
}
