// Depends on PostgresStorageAdapter (lib/Adapters/Storage/Postgres), its protected `_client` and `createObject`'s errors.
import {
  PostgresStorageAdapter,
  type PostgresTask,
  type PreparedStatement,
} from 'parse-server/lib/Adapters/Storage/Postgres/PostgresStorageAdapter.js';
import { refusals, type Refusal } from '../../common/refusals.ts';
import { boundedPoolOptions, transactionBounds } from '../database/connection_bounds.ts';
import type { DatabaseTimeouts } from '../settings.ts';

import { mendPairRecords } from './pair_records_migration.ts';
import { isUnfinishedGame, pairIndexNames, pairOf } from './pair_sql.ts';

export type { PostgresTask, PreparedStatement };

/**
 * Indexes that make the database itself refuse a second record for the same two users, whoever
 * asked whom and however close together the two writes arrive; each with the refusal the second
 * writer gets.
 */
const pairIndexes = [
  {
    name: pairIndexNames.friendship,
    create: `CREATE UNIQUE INDEX IF NOT EXISTS "${pairIndexNames.friendship}" ON "Friendship" ${pairOf}`,
    refusal: refusals.friendshipExists,
  },
  {
    name: pairIndexNames.unfinishedGame,
    create:
      `CREATE UNIQUE INDEX IF NOT EXISTS "${pairIndexNames.unfinishedGame}" ON "OpenGame" ${pairOf}` +
      ` WHERE ${isUnfinishedGame}`,
    refusal: refusals.openGameExists,
  },
] as const;

const uniqueViolation = '23505';
/** Parse's error code for a value that must be unique. */
const duplicateValue = 137;
const alreadyExists = '42P07';

const fieldOf = (error: unknown, key: 'code' | 'constraint' | 'underlyingError'): unknown =>
  error !== null && typeof error === 'object' && key in error
    ? (error as Record<string, unknown>)[key]
    : undefined;

/** Another process created the index at the same moment (PostgreSQL reports either). */
const createdMeanwhile = (error: unknown) =>
  fieldOf(error, 'code') === alreadyExists ||
  fieldOf(error, 'constraint') === 'pg_class_relname_nsp_index';

/** The refusal of a create that one of the pair indexes stopped; absent for any other. */
function pairRefusal(error: unknown): Refusal | undefined {
  if (fieldOf(error, 'code') !== duplicateValue) return undefined;
  const constraint = fieldOf(fieldOf(error, 'underlyingError'), 'constraint');
  return pairIndexes.find(({ name }) => name === constraint)?.refusal;
}

/**
 * The user backend's PostgreSQL adapter: Parse's own, plus the pair indexes above, reads of
 * several classes in one statement, and transactions for cloud code that must change several
 * records at once or not at all.
 */
export class UserBackendDatabase extends PostgresStorageAdapter {
  private readonly bounds: string;

  constructor({ uri, timeouts }: { uri: string; timeouts: DatabaseTimeouts }) {
    super({ uri, databaseOptions: boundedPoolOptions(timeouts) });
    this.bounds = transactionBounds(timeouts);
  }

  override async createObject(...args: Parameters<PostgresStorageAdapter['createObject']>) {
    try {
      return await super.createObject(...args);
    } catch (error) {
      // Parse Server knows its errors by its own copy of the SDK, so its error is kept and
      // only given the refusal's code and the user's text.
      const refusal = pairRefusal(error);
      if (refusal !== undefined && error instanceof Error) {
        Object.assign(error, { code: refusal.code, message: refusal.text });
      }
      throw error;
    }
  }

  /**
   * Creates the pair indexes once Parse has created the tables, after mending in one
   * transaction what an older release left (records of one pair stored twice, finished games
   * without collect marks; see pair_records_migration.ts), each mended pair told to `log` in
   * one line. Should that fail, or records still break an index, that is told in one line and
   * the start goes on.
   */
  async ensurePairIndexes(
    log: (line: string) => void = (line) => console.warn(line),
  ): Promise<void> {
    // Told once committed: a mend rolled back changed nothing. Records it cannot mend cost the
    // pair indexes, not the start: the app works without them.
    const mended: string[] = [];
    await this.transaction((task) => mendPairRecords(task, (line) => mended.push(line))).then(
      () => mended.forEach((line) => log(line)),
      (error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        log(
          `Doppelte Einträge ließen sich nicht zusammenführen (${message}); nichts wurde geändert.`,
        );
      },
    );
    for (const index of pairIndexes) {
      try {
        await this._client.none(index.create);
      } catch (error) {
        if (createdMeanwhile(error)) continue;
        if (fieldOf(error, 'code') !== uniqueViolation) throw error;
        log(
          `${index.name}: gespeicherte Einträge verletzen diese Regel; der Index wird nicht angelegt.`,
        );
      }
    }
  }

  /**
   * The rows of a read statement prepared on each connection once under its name; `values` are
   * bound to its $1, $2, ... by the server.
   */
  selectPrepared<Row>(statement: PreparedStatement): Promise<Row[]> {
    return this._client.any<Row>(statement);
  }

  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws. Its
   * statements, its waits for locks and its idle moments are bounded, so a lock it takes is held
   * only for so long, and a lock it waits for makes it fail rather than wait on.
   */
  transaction<T>(work: (task: PostgresTask) => Promise<T>): Promise<T> {
    return this._client.tx(async (task) => {
      await task.none(this.bounds);
      return work(task);
    });
  }
}
