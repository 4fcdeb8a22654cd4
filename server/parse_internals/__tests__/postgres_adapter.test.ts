import type { DatabaseTimeouts } from '../../settings.ts';
import { StatementBackendDatabase } from '../statement_backend_database.ts';
import { refusals } from '../../../common/refusals.ts';
import { pairIndexNames } from '../pair_sql.ts';
import { UserBackendDatabase, type PostgresTask } from '../user_backend_database.ts';

// Pins what both backends' adapters take from Parse's PostgresStorageAdapter: its pool as the
// protected `_client`, a pg-promise database built from `databaseOptions`, and how `createObject`
// reports a unique index that refused a row.

const timeouts: DatabaseTimeouts = {
  statementSeconds: 7,
  lockSeconds: 3,
  idleInTransactionSeconds: 11,
  connectSeconds: 2,
};
// Nothing listens there: pg-promise connects on a first query only. A database of its own for
// each adapter, since pg-promise warns of a second pool for the same one.
let adapters = 0;
const uriOfNext = () => `postgres://faktorello:secret@127.0.0.1:9/nowhere${(adapters += 1)}`;

interface PgPromiseDatabase extends PostgresTask {
  tx: unknown;
  $pool: { options: Record<string, unknown>; end(): Promise<void> };
}

/** The adapter's pool, as the subclasses reach it. */
const poolOf = (adapter: object) => (adapter as { _client: PgPromiseDatabase })._client;

const opened: PgPromiseDatabase[] = [];
afterAll(() => Promise.all(opened.map((client) => client.$pool.end())));

describe.each([
  ['user backend', () => new UserBackendDatabase({ uri: uriOfNext(), timeouts })],
  ['statement backend', () => new StatementBackendDatabase({ uri: uriOfNext(), timeouts })],
])("Parse's PostgreSQL adapter under the %s's", (_backend, adapterOf) => {
  const client = poolOf(adapterOf());
  opened.push(client);

  it('keeps its pool as a pg-promise database in `_client`', () => {
    expect(
      [client.tx, client.any, client.none, client.oneOrNone].map((method) => typeof method),
    ).toEqual(['function', 'function', 'function', 'function']);
  });

  it('hands `databaseOptions` on to the pool as they are', () => {
    expect(client.$pool.options).toMatchObject({
      statement_timeout: 7_000,
      lock_timeout: 3_000,
      idle_in_transaction_session_timeout: 11_000,
      connectionTimeoutMillis: 2_000,
    });
  });
});

describe("Parse's report of a row a unique index refused", () => {
  /** The user backend's adapter, its pool answering every write with `error`. */
  function refusingAdapter(error: object): UserBackendDatabase {
    const adapter = new UserBackendDatabase({ uri: uriOfNext(), timeouts });
    opened.push(poolOf(adapter));
    Object.assign(adapter, {
      _client: { none: () => Promise.reject(Object.assign(new Error('refused'), error)) },
    });
    return adapter;
  }
  const createFriendship = (adapter: UserBackendDatabase) =>
    adapter.createObject(
      'Friendship',
      { fields: { objectId: { type: 'String' } } },
      { objectId: 'f1' },
    );

  it.each([
    [pairIndexNames.friendship, refusals.friendshipExists],
    [pairIndexNames.unfinishedGame, refusals.openGameExists],
  ])('of %s carries the index, so the user is told why', async (constraint, refusal) => {
    await expect(
      createFriendship(refusingAdapter({ code: '23505', constraint })),
    ).rejects.toMatchObject({
      code: refusal.code,
      message: refusal.text,
      underlyingError: { constraint },
    });
  });

  it("keeps Parse's own text for any other unique index", async () => {
    await expect(
      createFriendship(refusingAdapter({ code: '23505', constraint: 'Friendship_unique_x' })),
    ).rejects.toMatchObject({
      code: 137,
      message: 'A duplicate value for a field with unique values was provided',
    });
  });
});
