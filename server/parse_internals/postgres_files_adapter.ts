// Depends on Parse's files adapter interface (lib/Adapters/Files/FilesAdapter.js) and PostgresStorageAdapter's pool.
import type { PostgresTask } from 'parse-server/lib/Adapters/Storage/Postgres/PostgresStorageAdapter.js';

/** The table of the statement database that holds the files Parse stores (the pictures). */
export const FILES_TABLE = 'faktorello_files';

/** What Parse hands a files adapter to build an address: its mount and application id. */
export interface FileLocationConfig {
  readonly mount: string;
  readonly applicationId: string;
}

// Another process created the table at the same moment (PostgreSQL reports either).
const createdMeanwhile: ReadonlySet<unknown> = new Set(['42P07', '23505']);

/**
 * Parse's files adapter (the interface of its lib/Adapters/Files/FilesAdapter.js) on a table of
 * the statement database, so that every machine on that database serves every picture, whichever
 * of them stored it. Parse names each file with a random prefix, so a name never gets other
 * content.
 */
export class PostgresFilesAdapter {
  constructor(private readonly database: () => PostgresTask) {}

  /** Creates the table when it is missing; safe while other processes do the same. */
  async ensureTable(): Promise<void> {
    try {
      await this.database().none(
        `CREATE TABLE IF NOT EXISTS ${FILES_TABLE} (
           name text PRIMARY KEY,
           data bytea NOT NULL,
           created_at timestamptz NOT NULL DEFAULT now()
         )`,
      );
    } catch (error) {
      if (!createdMeanwhile.has((error as { code?: unknown }).code)) throw error;
    }
  }

  /** Stores `data` under `name`; a file stored under that name before is replaced. */
  async createFile(name: string, data: Buffer): Promise<void> {
    await this.database().none(
      `INSERT INTO ${FILES_TABLE} (name, data) VALUES ($1, $2)
       ON CONFLICT (name) DO UPDATE SET data = EXCLUDED.data, created_at = now()`,
      [name, data],
    );
  }

  /**
   * Stores `data` under `name` unless a file of that name is there already; true when stored.
   */
  async addFile(name: string, data: Buffer): Promise<boolean> {
    const added = await this.database().oneOrNone(
      `INSERT INTO ${FILES_TABLE} (name, data) VALUES ($1, $2)
       ON CONFLICT (name) DO NOTHING RETURNING name`,
      [name, data],
    );
    return added !== null;
  }

  async deleteFile(name: string): Promise<void> {
    await this.database().none(`DELETE FROM ${FILES_TABLE} WHERE name = $1`, [name]);
  }

  /** The file's bytes; rejects when there is no such file, which Parse answers with a 404. */
  async getFileData(name: string): Promise<Buffer> {
    const row = await this.database().oneOrNone<{ data: Buffer }>(
      `SELECT data FROM ${FILES_TABLE} WHERE name = $1`,
      [name],
    );
    if (row === null) throw new Error(`No file named ${name}.`);
    return row.data;
  }

  /** The address Parse gives out for the file: below its own files route, as its other adapters. */
  getFileLocation(config: FileLocationConfig, name: string): string {
    return `${config.mount}/files/${config.applicationId}/${encodeURIComponent(name)}`;
  }
}
