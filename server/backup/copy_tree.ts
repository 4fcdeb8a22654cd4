import { chmod, mkdir, readdir, readlink, stat, symlink } from 'node:fs/promises';
import path from 'node:path';
import { copyFileDurably } from './durable_files.ts';

/** What becomes of one entry of the source tree. */
export type EntryChoice = 'copy' | 'skip' | 'empty';

export interface TreeCopyOptions {
  /**
   * Decides for an entry, named by its path below the source root with "/" between names:
   * copied, left out, or (for a directory) created empty. Default: everything is copied.
   */
  choose?: (relative: string, isDirectory: boolean) => EntryChoice;
}

export interface CopiedTree {
  files: number;
  bytes: number;
}

// A few files at once keep the disk busy without a queue of thousands of open files.
const parallelCopies = 8;

const isGone = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

/**
 * Copies the tree `from` into `to` (created, with each directory's mode), each file written to
 * disk before the copy resolves. Files that vanish while it runs (a live database drops and
 * renames files all the time) are left out; what they held is in the database's own log.
 */
export async function copyTree(
  from: string,
  to: string,
  options: TreeCopyOptions = {},
): Promise<CopiedTree> {
  const choose = options.choose ?? (() => 'copy');
  const files: Array<{ source: string; target: string }> = [];

  const walk = async (relative: string): Promise<void> => {
    const source = path.join(from, relative);
    const target = path.join(to, relative);
    const { mode } = await stat(source);
    await mkdir(target, { recursive: true });
    await chmod(target, mode & 0o7777);
    const entries = await readdir(source, { withFileTypes: true }).catch((error: unknown) => {
      if (isGone(error)) return [];
      throw error;
    });
    for (const entry of entries) {
      const name = relative === '' ? entry.name : `${relative}/${entry.name}`;
      const choice = choose(name, entry.isDirectory());
      if (choice === 'skip') continue;
      if (entry.isDirectory()) {
        if (choice === 'empty')
          await emptyDirectoryLike(path.join(from, name), path.join(to, name));
        else await walk(name).catch(ignoreGone);
      } else if (entry.isSymbolicLink()) {
        await copyLink(path.join(from, name), path.join(to, name));
      } else if (entry.isFile()) {
        files.push({ source: path.join(from, name), target: path.join(to, name) });
      }
    }
  };
  await walk('');

  const copied: CopiedTree = { files: 0, bytes: 0 };
  const next = files[Symbol.iterator]();
  const worker = async () => {
    for (const { source, target } of next) {
      const bytes = await copyFileDurably(source, target).catch((error: unknown) => {
        if (isGone(error)) return undefined;
        throw error;
      });
      if (bytes === undefined) continue;
      copied.files += 1;
      copied.bytes += bytes;
    }
  };
  await Promise.all(Array.from({ length: parallelCopies }, worker));
  return copied;
}

function ignoreGone(error: unknown): void {
  if (!isGone(error)) throw error;
}

async function emptyDirectoryLike(source: string, target: string): Promise<void> {
  const { mode } = await stat(source);
  await mkdir(target, { recursive: true });
  await chmod(target, mode & 0o7777);
}

async function copyLink(source: string, target: string): Promise<void> {
  const destination = await readlink(source).catch((error: unknown) => {
    if (isGone(error)) return undefined;
    throw error;
  });
  if (destination !== undefined) await symlink(destination, target);
}
