import pg from 'pg';

/**
 * Whether the server at `uri` answers a real query on a connection of its own within
 * `timeoutMs`; never rejects. A fresh connection is what tells a stopped postmaster: the
 * connections it forked earlier go on answering without it.
 */
export async function answersQuery(uri: string, timeoutMs: number): Promise<boolean> {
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
    return true;
  } catch {
    return false;
  } finally {
    // Not awaited: a server that stopped after it accepted the connection never confirms the end.
    void client.end().catch(() => {});
  }
}
