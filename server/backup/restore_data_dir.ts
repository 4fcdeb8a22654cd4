import { lchown, readdir, realpath, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { lockDataDir } from '../data_dir_lock.ts';
import { postgresUserIds } from '../database/embedded_postgres.ts';
import { StartError } from '../listen.ts';
import { readManifest, type BackupManifest } from './backup_manifest.ts';
import { copyTree } from './copy_tree.ts';
import { copyFileDurably } from './durable_files.ts';
import { makeDirectory } from '../make_directory.ts';

/** Refuses a data directory that holds anything: a restore never overwrites. */
async function assertEmptyOrNew(dataDir: string): Promise<void> {
  const existing = await readdir(dataDir).catch((error: unknown) => {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  });
  if (existing.length > 0) {
    throw new StartError(
      `Das Datenverzeichnis ${dataDir} ist nicht leer; eine Wiederherstellung überschreibt nichts. Setze FAKTORELLO_DATA_DIR auf ein neues oder leeres Verzeichnis.`,
    );
  }
}

/** Under root the cluster belongs to the system user "postgres", as a first start leaves it. */
async function handClusterToPostgres(clusterDir: string): Promise<void> {
  if (os.userInfo().uid !== 0) return;
  const { uid, gid } = await postgresUserIds();
  await lchown(clusterDir, uid, gid);
  for (const name of await readdir(clusterDir, { recursive: true }))
    await lchown(path.join(clusterDir, name), uid, gid);
}

/**
 * Copies the backup in `backupDir` into `dataDir`, which must be new or empty, holding the data
 * directory's lock meanwhile. The next `npm start` on it finds the backup label in the cluster
 * and replays the log copied with it before it serves. A failed restore removes what it wrote.
 */
export async function restoreDataDir(backupDir: string, dataDir: string): Promise<BackupManifest> {
  const source = path.resolve(backupDir);
  const manifest = await readManifest(source);
  await assertEmptyOrNew(dataDir);
  await makeDirectory(dataDir, 0o700);
  const target = await realpath(dataDir);
  const lock = await lockDataDir(target);
  try {
    // Checked again under the lock: a start may have begun on the empty directory meanwhile.
    await assertEmptyOrNew(target);
  } catch (error) {
    await lock.release();
    throw error;
  }
  try {
    for (const entry of manifest.entries) {
      const from = path.join(source, entry);
      const to = path.join(target, entry);
      if ((await stat(from)).isDirectory()) await copyTree(from, to);
      else await copyFileDurably(from, to);
    }
    if (manifest.entries.includes('postgres'))
      await handClusterToPostgres(path.join(target, 'postgres'));
    return manifest;
  } catch (error) {
    for (const name of await readdir(target).catch(() => []))
      await rm(path.join(target, name), { recursive: true, force: true });
    throw error;
  } finally {
    await lock.release();
  }
}
