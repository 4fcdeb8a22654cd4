import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { StartError } from '../listen.ts';

/** What of a data directory a backup holds, named as in the data directory itself. */
export const backedUpEntries = [
  'postgres',
  'secrets',
  'files',
  'editor_accounts.json',
  'sent_pushes.jsonl',
] as const;

export type BackedUpEntry = (typeof backedUpEntries)[number];

/** How the embedded cluster came into the backup. */
export type DatabaseCopy = 'online' | 'offline' | 'none';

/** Written last into a backup: a directory without it is no complete backup. */
export interface BackupManifest {
  readonly faktorelloBackup: 1;
  readonly startedAt: string;
  readonly finishedAt: string;
  readonly database: DatabaseCopy;
  /** The settings naming external databases, which the backup does not hold. */
  readonly externalDatabases: readonly string[];
  readonly entries: readonly BackedUpEntry[];
}

export const manifestFileOf = (backupDir: string) => path.join(backupDir, 'faktorello_backup.json');

const isStrings = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/** The manifest of the backup in `backupDir`; a `StartError` when there is no complete one. */
export async function readManifest(backupDir: string): Promise<BackupManifest> {
  const file = manifestFileOf(backupDir);
  const incomplete = new StartError(
    `In ${backupDir} liegt keine vollständige Sicherung von Faktorello (${path.basename(file)} fehlt oder ist fehlerhaft).`,
  );
  let value: Partial<Record<keyof BackupManifest, unknown>>;
  try {
    value = JSON.parse(await readFile(file, 'utf8')) as typeof value;
  } catch {
    throw incomplete;
  }
  const { entries, externalDatabases, database, startedAt, finishedAt } = value;
  if (
    value.faktorelloBackup !== 1 ||
    typeof startedAt !== 'string' ||
    typeof finishedAt !== 'string' ||
    !['online', 'offline', 'none'].includes(String(database)) ||
    !isStrings(externalDatabases) ||
    !isStrings(entries) ||
    !entries.every((entry) => (backedUpEntries as readonly string[]).includes(entry))
  )
    throw incomplete;
  return {
    faktorelloBackup: 1,
    startedAt,
    finishedAt,
    database: database as DatabaseCopy,
    externalDatabases,
    entries: entries as BackedUpEntry[],
  };
}

/**
 * The line that tells an operator which databases live outside the backup; absent when it
 * holds them all.
 */
export function externalDatabaseNotice(settings: readonly string[]): string | undefined {
  if (settings.length === 0) return undefined;
  const named = settings.join(' und ');
  return `${named} ${settings.length === 1 ? 'nennt' : 'nennen'} ein externes PostgreSQL, dessen Daten nicht in dieser Sicherung liegen: sichere und stelle sie dort mit pg_dump und pg_restore wieder her (siehe docs/operations.md, Backups).`;
}
