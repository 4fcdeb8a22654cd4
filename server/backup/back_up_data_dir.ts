import { existsSync } from 'node:fs';
import { readdir, realpath, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { lockDataDir, type DataDirLock } from '../data_dir_lock.ts';
import { clusterDirOf, databasePasswordSecret } from '../database/cluster_files.ts';
import { StartError } from '../listen.ts';
import { readOrCreateSecret } from '../secret_files.ts';
import type { ServerSettings } from '../settings.ts';
import {
  backedUpEntries,
  manifestFileOf,
  type BackedUpEntry,
  type BackupManifest,
  type DatabaseCopy,
} from './backup_manifest.ts';
import { backUpRunningCluster, copyStoppedCluster, runningServerOf } from './cluster_backup.ts';
import { copyTree, type CopiedTree } from './copy_tree.ts';
import { copyFileDurably, syncFile, writeDurably } from './durable_files.ts';
import { makeDirectory } from '../make_directory.ts';

export type BackupSettings = Pick<
  ServerSettings,
  'dataDir' | 'databaseUri' | 'statementDatabaseUri'
>;

export interface BackupSummary {
  readonly manifest: BackupManifest;
  readonly bytes: number;
}

/** The settings of the databases that live outside the data directory. */
export function externalDatabaseSettings(settings: BackupSettings): string[] {
  return [
    ...(settings.databaseUri === undefined ? [] : ['DATABASE_URI']),
    ...(settings.statementDatabaseUri === undefined ? [] : ['STATEMENT_DATABASE_URI']),
  ];
}

const isInside = (inner: string, outer: string) =>
  inner === outer || inner.startsWith(`${outer}${path.sep}`);

/** Creates `target` for a backup, or fails when it holds anything; whether it was created. */
async function prepareTarget(target: string, dataDir: string): Promise<boolean> {
  if (isInside(target, dataDir) || isInside(dataDir, target)) {
    throw new StartError(
      `Das Zielverzeichnis ${target} liegt im Datenverzeichnis ${dataDir} oder umgekehrt. Wähle ein Verzeichnis außerhalb.`,
    );
  }
  const existing = await readdir(target).catch((error: unknown) => {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  });
  if (existing !== undefined && existing.length > 0) {
    throw new StartError(
      `Das Zielverzeichnis ${target} ist nicht leer; eine Sicherung überschreibt nichts. Wähle ein neues oder leeres Verzeichnis.`,
    );
  }
  // It holds the secrets: its owner's only.
  await makeDirectory(target, 0o700);
  return existing === undefined;
}

/** Copies one entry of the data directory, a file or a tree; absent when there is none. */
async function copyEntry(from: string, to: string): Promise<CopiedTree | undefined> {
  const found = await stat(from).catch(() => undefined);
  if (found === undefined) return undefined;
  if (found.isDirectory()) return copyTree(from, to);
  return { files: 1, bytes: await copyFileDurably(from, to) };
}

/**
 * Copies the embedded cluster: through PostgreSQL's online backup while a server runs on it,
 * else as it lies, holding the data directory's lock so that no start changes it meanwhile.
 */
async function copyCluster(
  dataDir: string,
  target: string,
  label: string,
): Promise<{ copy: DatabaseCopy; copied: CopiedTree; lock?: DataDirLock }> {
  const clusterDir = clusterDirOf(dataDir);
  const server = await runningServerOf(clusterDir);
  if (server !== undefined) {
    const password = await readOrCreateSecret(dataDir, databasePasswordSecret(dataDir));
    const copied = await backUpRunningCluster({
      clusterDir,
      target,
      server,
      user: 'postgres',
      password,
      label,
    });
    return { copy: 'online', copied };
  }
  const lock = await lockDataDir(dataDir).catch((error: unknown) => {
    if (!(error instanceof StartError)) throw error;
    throw new StartError(
      `Die Datenbank in ${clusterDir} läuft gerade nicht, obwohl "npm start" das Datenverzeichnis benutzt (sie startet wohl neu). Versuche es gleich noch einmal.`,
    );
  });
  try {
    return { copy: 'offline', copied: await copyStoppedCluster(clusterDir, target), lock };
  } catch (error) {
    await lock.release();
    throw error;
  }
}

/**
 * Writes a backup of the data directory into `target` (new or empty): the embedded cluster,
 * consistent as of the end of its copy, then the stored files, the secrets and the accounts, so
 * that every picture a backed-up record names is in the backup too. The manifest comes last. A
 * failed backup removes what it wrote and fails with the reason.
 */
export async function backUpDataDir(
  settings: BackupSettings,
  targetDir: string,
): Promise<BackupSummary> {
  if (!existsSync(settings.dataDir)) {
    throw new StartError(
      `Im Datenverzeichnis ${settings.dataDir} liegt nichts zu sichern. Setze FAKTORELLO_DATA_DIR auf das Verzeichnis, mit dem npm start läuft.`,
    );
  }
  const dataDir = await realpath(settings.dataDir);
  const target = path.resolve(targetDir);
  const created = await prepareTarget(target, dataDir);
  const startedAt = new Date().toISOString();
  const external = externalDatabaseSettings(settings);
  const usesCluster =
    external.length < 2 && existsSync(path.join(clusterDirOf(dataDir), 'PG_VERSION'));
  let lock: DataDirLock | undefined;
  try {
    let database: DatabaseCopy = 'none';
    let bytes = 0;
    const entries: BackedUpEntry[] = [];
    if (usesCluster) {
      const cluster = await copyCluster(
        dataDir,
        path.join(target, 'postgres'),
        `faktorello ${startedAt}`,
      );
      ({ lock } = cluster);
      database = cluster.copy;
      bytes += cluster.copied.bytes;
      entries.push('postgres');
    }
    for (const entry of backedUpEntries.filter((name) => name !== 'postgres')) {
      const copied = await copyEntry(path.join(dataDir, entry), path.join(target, entry));
      if (copied === undefined) continue;
      bytes += copied.bytes;
      entries.push(entry);
    }
    const manifest: BackupManifest = {
      faktorelloBackup: 1,
      startedAt,
      finishedAt: new Date().toISOString(),
      database,
      externalDatabases: external,
      entries,
    };
    await writeDurably(manifestFileOf(target), `${JSON.stringify(manifest, null, 2)}\n`);
    await syncFile(target).catch(() => undefined);
    return { manifest, bytes };
  } catch (error) {
    if (created) await rm(target, { recursive: true, force: true });
    else {
      for (const name of await readdir(target))
        await rm(path.join(target, name), { recursive: true, force: true });
    }
    throw error;
  } finally {
    await lock?.release();
  }
}
