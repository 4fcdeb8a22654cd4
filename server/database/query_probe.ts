import pg from 'pg';

/**
 * What the server at a URI did with `SELECT 1` on a connection of its own: answered it, refused
 * it with an error of its own (too many connections, starting up), or said nothing in time.
 */
export type QueryProbe = 'answered' | 'refused' | 'silent';

/**
 * Asks the server at `uri` for `SELECT 1` on a new connection, waiting at most `timeoutMs` for
 * each step; never rejects. A fresh connection is what tells a stopped postmaster: the
 * connections it forked earlier go on answering without it.
 */
export async function probeQuery(uri: string, timeoutMs: number): Promise<QueryProbe> {
  const client = new pg.Client({
    connectionString: uri,
    connectionTimeoutMillis: timeoutMs,
    query_timeout: timeoutMs,
  });
  // A connection the server drops after the answer is reported here, not thrown.
  client.on('error', () => {});
  try {
    await client.connect();
    await client.query('SELECT 1');
    return 'answered';
  } catch (error) {
    // PostgreSQL's own errors carry a SQLSTATE; a timeout or a refused connection carries none.
    const sqlState = (error as { code?: unknown }).code;
    return typeof sqlState === 'string' && /^[0-9A-Z]{5}$/.test(sqlState) ? 'refused' : 'silent';
  } finally {
    // Not awaited: a server that stopped after it accepted the connection never confirms the end.
    void client.end().catch(() => {});
  }
}
