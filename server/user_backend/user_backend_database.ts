import {
  PostgresStorageAdapter,
  type PostgresTask,
  type PreparedStatement,
} from 'parse-server/lib/Adapters/Storage/Postgres/PostgresStorageAdapter.js';
import { boundedPoolOptions, transactionBounds } from '../database/connection_bounds.ts';
import type { DatabaseTimeouts } from '../settings.ts';

export type { PostgresTask, PreparedStatement };

const pairOf = '(LEAST("player1Id", "player2Id"), GREATEST("player1Id", "player2Id"))';
const answersCount = (column: string) =>
  `(CASE WHEN jsonb_typeof("${column}") = 'array' THEN jsonb_array_length("${column}") ELSE 0 END)`;

/**
 * Indexes that make the database itself refuse a second record for the same two users, whoever
 * asked whom and however close together the two writes arrive; each with the text the second
 * writer is answered with.
 */
const pairIndexes = [
  {
    name: 'Friendship_one_per_pair',
    create: `CREATE UNIQUE INDEX IF NOT EXISTS "Friendship_one_per_pair" ON "Friendship" ${pairOf}`,
    refusal: 'Zwischen diesen beiden Usern gibt es schon eine Freundschaft oder Anfrage.',
  },
  {
    name: 'OpenGame_one_unfinished_per_pair',
    create:
      `CREATE UNIQUE INDEX IF NOT EXISTS "OpenGame_one_unfinished_per_pair" ON "OpenGame" ${pairOf}` +
      ` WHERE ${answersCount('answersPlayer1')} < 9 OR ${answersCount('answersPlayer2')} < 9`,
    refusal: 'Ein offenes spiel existiert bereits. Beende es bevor du ein neues startest.',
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

/** The user's text for a create that one of the pair indexes stopped; absent for any other. */
function pairRefusal(error: unknown): string | undefined {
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
      // only given the user's text.
      const refusal = pairRefusal(error);
      if (refusal !== undefined && error instanceof Error) error.message = refusal;
      throw error;
    }
  }

  /**
   * Creates the pair indexes once Parse has created the tables. Records stored twice before
   * the indexes existed keep them from being built; that is reported, and the start goes on.
   */
  async ensurePairIndexes(): Promise<void> {
    for (const index of pairIndexes) {
      try {
        await this._client.none(index.create);
      } catch (error) {
        if (createdMeanwhile(error)) continue;
        if (fieldOf(error, 'code') !== uniqueViolation) throw error;
        console.warn(`${index.name}: stored records already break this rule; index not built`);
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
