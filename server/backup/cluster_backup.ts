import { mkdir, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import pg from 'pg';
import { copyControlFile } from './control_file.ts';
import { copyTree, type CopiedTree, type EntryChoice } from './copy_tree.ts';
import { copyFileDurably, writeDurably } from './durable_files.ts';

/** Where a running PostgreSQL server of a cluster takes connections. */
export interface ClusterServer {
  readonly pid: number;
  readonly host: string;
  readonly port: number;
}

/**
 * The server named by the cluster's `postmaster.pid`, when that process still runs; absent
 * when the cluster is stopped (or was left by a crash).
 */
export async function runningServerOf(clusterDir: string): Promise<ClusterServer | undefined> {
  const text = await readFile(path.join(clusterDir, 'postmaster.pid'), 'utf8').catch(() => '');
  // PostgreSQL's lock file: process id, data directory, start time, port, socket directory,
  // listen address, ...
  const [pidLine, , , portLine, , addressLine] = text.split('\n');
  const pid = Number(pidLine);
  const port = Number(portLine);
  if (!Number.isInteger(pid) || pid <= 0 || !Number.isInteger(port) || port <= 0) return undefined;
  try {
    process.kill(pid, 0);
  } catch {
    return undefined;
  }
  const host = addressLine?.trim().split(/[\s,]+/)[0] || '127.0.0.1';
  return { pid, host: host === '*' || host === '0.0.0.0' ? '127.0.0.1' : host, port };
}

// What PostgreSQL's documentation leaves out of a base backup: the running server's lock and
// options, and directories whose contents a starting server makes anew (the log, pg_wal, is
// copied separately, after the backup has ended).
const emptiedDirectories = new Set([
  'pg_wal',
  'pg_replslot',
  'pg_dynshmem',
  'pg_notify',
  'pg_serial',
  'pg_snapshots',
  'pg_stat_tmp',
  'pg_subtrans',
]);
const serverLockFiles = new Set(['postmaster.pid', 'postmaster.opts']);
const leftOutFiles = new Set([
  ...serverLockFiles,
  'backup_label',
  'tablespace_map',
  'recovery.signal',
  'standby.signal',
]);

function chooseForBaseBackup(relative: string, isDirectory: boolean): EntryChoice {
  const name = path.posix.basename(relative);
  if (name.startsWith('pgsql_tmp') || name === 'pg_internal.init') return 'skip';
  if (relative.includes('/')) return 'copy';
  if (isDirectory) return emptiedDirectories.has(name) ? 'empty' : 'copy';
  return leftOutFiles.has(name) ? 'skip' : 'copy';
}

/** Copies a stopped cluster as it lies; a start on the copy finds it as the original would. */
export function copyStoppedCluster(clusterDir: string, target: string): Promise<CopiedTree> {
  return copyTree(clusterDir, target, {
    choose: (relative) => (serverLockFiles.has(relative) ? 'skip' : 'copy'),
  });
}

export interface OnlineBackupOptions {
  readonly clusterDir: string;
  readonly target: string;
  readonly server: ClusterServer;
  readonly user: string;
  readonly password: string;
  readonly label: string;
}

const walSegmentName = /^[0-9A-F]{24}$/;

/**
 * Copies the cluster of a running server into `target` by PostgreSQL's low-level backup: the
 * files are copied between `pg_backup_start` and `pg_backup_stop` on one connection, and the log
 * from the backup's start to its end afterwards, with the label the server returns. A server
 * started on the copy replays that log and holds everything committed before the backup ended.
 */
export async function backUpRunningCluster(options: OnlineBackupOptions): Promise<CopiedTree> {
  const client = new pg.Client({
    host: options.server.host,
    port: options.server.port,
    user: options.user,
    password: options.password,
    database: 'postgres',
  });
  await client.connect();
  try {
    // The connection waits idle while the files are copied, and the checkpoint may take long:
    // limits set for the app's sessions must not end the backup.
    for (const setting of ['statement_timeout', 'idle_session_timeout', 'lock_timeout'])
      await client.query(`SET ${setting} = 0`);
    // A temporary slot keeps every log file from the backup's start on disk until this
    // connection closes, so a checkpoint during the copy cannot recycle one the copy needs.
    await client.query('SELECT pg_create_physical_replication_slot($1, true, true)', [
      `faktorello_backup_${process.pid}`,
    ]);
    await client.query('SELECT pg_backup_start($1, fast => true)', [options.label]);
    const copied = await copyTree(options.clusterDir, options.target, {
      choose: chooseForBaseBackup,
    });
    await copyControlFile(options.clusterDir, options.target);
    const stopped = await client.query(
      'SELECT lsn::text, labelfile, spcmapfile FROM pg_backup_stop(wait_for_archive => false)',
    );
    const row = stopped.rows[0];
    const lsn = textOf(row?.['lsn']);
    const labelfile = textOf(row?.['labelfile']);
    const spcmapfile = textOf(row?.['spcmapfile']);
    const lastSegment = await client.query('SELECT pg_walfile_name($1::pg_lsn) AS name', [lsn]);
    await writeDurably(path.join(options.target, 'backup_label'), labelfile);
    if (spcmapfile !== '')
      await writeDurably(path.join(options.target, 'tablespace_map'), spcmapfile);
    const log = await copyBackupLog(
      options.clusterDir,
      options.target,
      firstSegmentOf(labelfile),
      textOf(lastSegment.rows[0]?.['name']),
    );
    return { files: copied.files + log.files + 1, bytes: copied.bytes + log.bytes };
  } finally {
    await client.end().catch(() => undefined);
  }
}

function textOf(value: unknown): string {
  if (value === null) return '';
  if (typeof value !== 'string')
    throw new Error(`PostgreSQL answered ${String(value)} for a text.`);
  return value;
}

function firstSegmentOf(labelfile: string): string {
  const found = /^START WAL LOCATION: .*\(file ([0-9A-F]{24})\)$/m.exec(labelfile)?.[1];
  if (found === undefined) throw new Error('The backup label names no first log file.');
  return found;
}

/** Copies the log files `first` to `last` (and the timeline histories) into the copy's pg_wal. */
async function copyBackupLog(
  clusterDir: string,
  target: string,
  first: string,
  last: string,
): Promise<CopiedTree> {
  const from = path.join(clusterDir, 'pg_wal');
  const to = path.join(target, 'pg_wal');
  await mkdir(path.join(to, 'archive_status'), { recursive: true, mode: 0o700 });
  const names = (await readdir(from)).filter(
    (name) =>
      (walSegmentName.test(name) && name >= first && name <= last) || name.endsWith('.history'),
  );
  for (const needed of [first, last]) {
    if (!names.includes(needed))
      throw new Error(`The log file ${needed} that the backup needs is missing in ${from}.`);
  }
  const copied: CopiedTree = { files: 0, bytes: 0 };
  for (const name of names) {
    copied.bytes += await copyFileDurably(path.join(from, name), path.join(to, name));
    copied.files += 1;
  }
  return copied;
}
