import { PostgresStorageAdapter } from 'parse-server/lib/Adapters/Storage/Postgres/PostgresStorageAdapter.js';
import type { StatementState } from './playable_statements.ts';

/** What dealing reads of every statement; through Parse, a catalogue's rows took seconds. */
export const everyStatementState = 'SELECT "objectId", "withdrawn" FROM "Statement"';

/** The same of the statements changed at or after $1, which the index on `updatedAt` finds. */
export const changedStatementStates = `${everyStatementState} WHERE "updatedAt" >= $1`;

interface StateRow {
  readonly objectId: string;
  readonly withdrawn: boolean | null;
}

/** The statement backend's PostgreSQL adapter: Parse's own, plus the reads of dealing. */
export class StatementBackendDatabase extends PostgresStorageAdapter {
  /** The states of the statements changed at or after `since`, or of all of them without it. */
  async statementStates(since: Date | undefined): Promise<StatementState[]> {
    const rows = await (since === undefined
      ? this._client.any<StateRow>(everyStatementState)
      : this._client.any<StateRow>(changedStatementStates, [since]));
    return rows.map(({ objectId, withdrawn }) => ({ objectId, withdrawn: withdrawn === true }));
  }
}
