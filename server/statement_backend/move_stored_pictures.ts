import { readdir, readFile, rm, rmdir } from 'node:fs/promises';
import path from 'node:path';
import type { PostgresFilesAdapter } from '../parse_internals/postgres_files_adapter.ts';

/** Where Parse's file-system adapter kept the statement backend's files in a data directory. */
export function storedPicturesDir(dataDir: string): string {
  return path.join(dataDir, 'files', 'statement_backend');
}

/** A rejection handler that answers `fallback` for a missing file and rethrows anything else. */
function orWhenMissing<T>(fallback: T): (error: unknown) => T {
  return (error) => {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return fallback;
    throw error;
  };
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
  const entries = await readdir(dir, { withFileTypes: true }).catch(orWhenMissing([]));
  let moved = 0;
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const file = path.join(dir, entry.name);
    // Machines that shared one `files/` directory move it at the same time: what another took
    // is in the database already.
    const data = await readFile(file).catch(orWhenMissing(undefined));
    if (data === undefined) continue;
    if (await files.addFile(entry.name, data)) moved += 1;
    await rm(file, { force: true });
  }
  // Only an empty directory goes; anything else in it stays for its owner to look at.
  await rmdir(dir).catch(() => undefined);
  if (moved > 0) {
    log(`Statement pictures: moved ${moved} from ${dir} into the statement database.`);
  }
}
