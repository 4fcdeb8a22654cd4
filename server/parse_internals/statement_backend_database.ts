// Depends on PostgresStorageAdapter (lib/Adapters/Storage/Postgres), its protected `_client`, and Parse's table layout.
import {
  PostgresStorageAdapter,
  type PostgresTask,
} from 'parse-server/lib/Adapters/Storage/Postgres/PostgresStorageAdapter.js';
import { boundedPoolOptions } from '../database/connection_bounds.ts';
import type { DatabaseTimeouts } from '../settings.ts';
import type { StatementState } from '../statement_backend/playable_statements.ts';

/** What dealing reads of every statement; through Parse, a catalogue's rows took seconds. */
export const everyStatementState = 'SELECT "objectId", "withdrawn" FROM "Statement"';

/** The same of the statements changed at or after $1, which the index on `updatedAt` finds. */
export const changedStatementStates = `${everyStatementState} WHERE "updatedAt" >= $1`;

interface StateRow {
  readonly objectId: string;
  readonly withdrawn: boolean | null;
}

/**
 * The statement backend's PostgreSQL adapter: Parse's own, plus the reads of dealing; its pool
 * also serves the pictures' table, so storing pictures takes no connections beyond Parse's.
 */
export class StatementBackendDatabase extends PostgresStorageAdapter {
  constructor({ uri, timeouts }: { uri: string; timeouts: DatabaseTimeouts }) {
    // An adapter of our own, since Parse's `databaseOptions` accept only the options it knows.
    super({ uri, databaseOptions: boundedPoolOptions(timeouts) });
  }

  /** The pool's query interface, for tables Parse does not know of. */
  get queries(): PostgresTask {
    return this._client;
  }

  /** The states of the statements changed at or after `since`, or of all of them without it. */
  async statementStates(since: Date | undefined): Promise<StatementState[]> {
    const rows = await (since === undefined
      ? this._client.any<StateRow>(everyStatementState)
      : this._client.any<StateRow>(changedStatementStates, [since]));
    return rows.map(({ objectId, withdrawn }) => ({ objectId, withdrawn: withdrawn === true }));
  }
}
