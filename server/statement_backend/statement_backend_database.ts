import {
  PostgresStorageAdapter,
  type PostgresTask,
} from 'parse-server/lib/Adapters/Storage/Postgres/PostgresStorageAdapter.js';
import { boundedPoolOptions } from '../database/connection_bounds.ts';
import type { DatabaseTimeouts } from '../settings.ts';

/**
 * The statement backend's PostgreSQL adapter: Parse's own, whose pool also serves the pictures'
 * table, so storing pictures takes no connections beyond Parse's.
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
}
