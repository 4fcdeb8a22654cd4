// Parse Server ships no declarations for its PostgreSQL adapter; this is the part we use.
declare module 'parse-server/lib/Adapters/Storage/Postgres/PostgresStorageAdapter.js' {
  /** A statement the server prepares once per connection under `name`, its values bound to it. */
  export interface PreparedStatement {
    readonly name: string;
    readonly text: string;
    readonly values: readonly unknown[];
    /** 'array': each row as the list of its columns, in the statement's order. */
    readonly rowMode?: 'array';
  }
  /** pg-promise's query interface, as a connection or a transaction offers it. */
  export interface PostgresTask {
    none(query: string, values?: readonly unknown[]): Promise<null>;
    any<T = Record<string, unknown>>(
      query: string | PreparedStatement,
      values?: readonly unknown[],
    ): Promise<T[]>;
    oneOrNone<T = Record<string, unknown>>(
      query: string,
      values?: readonly unknown[],
    ): Promise<T | null>;
  }
  export interface PostgresDatabase extends PostgresTask {
    tx<T>(callback: (task: PostgresTask) => Promise<T>): Promise<T>;
  }
  export class PostgresStorageAdapter {
    /** `databaseOptions` go to pg-promise's pool as they are, on top of what `uri` says. */
    constructor(options: { uri: string; databaseOptions?: object });
    protected _client: PostgresDatabase;
    createObject(
      className: string,
      schema: unknown,
      object: unknown,
      transactionalSession?: unknown,
    ): Promise<unknown>;
  }
  export default PostgresStorageAdapter;
}
