import { readdir, readFile, rm, rmdir } from 'node:fs/promises';
import path from 'node:path';
import type { PostgresFilesAdapter } from './postgres_files_adapter.ts';

/** Where Parse's file-system adapter kept the statement backend's files in a data directory. */
export function storedPicturesDir(dataDir: string): string {
  return path.join(dataDir, 'files', 'statement_backend');
}

/**
 * Moves the files that a data directory still holds on disk into `files`, each removed from the
 * disk once the database has it; one already in the database is kept there as it is. Says in one
 * line how many were moved, and nothing when there were none, so a second start is silent.
 */
export async function moveStoredPictures(
  dataDir: string,
  files: PostgresFilesAdapter,
  log: (line: string) => void = (line) => console.info(line),
): Promise<void> {
  const dir = storedPicturesDir(dataDir);
  const entries = await readdir(dir, { withFileTypes: true }).catch((error: unknown) => {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  });
  let moved = 0;
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const file = path.join(dir, entry.name);
    if (await files.addFile(entry.name, await readFile(file))) moved += 1;
    await rm(file);
  }
  // Only an empty directory goes; anything else in it stays for its owner to look at.
  await rmdir(dir).catch(() => undefined);
  if (moved > 0) {
    log(`Statement pictures: moved ${moved} from ${dir} into the statement database.`);
  }
}
