import type pg from 'pg';

/**
 * Runs `work` in one transaction on a pooled connection: committed if it resolves, rolled back if it
 * throws. A connection that fails while checked out (the server restarted, the backend was ended)
 * raises an `'error'` event besides failing its query; the pool listens only to idle connections,
 * so the event is heard here and the connection is thrown away instead of being pooled again.
 */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  const onError = (error: Error): void => {
    broken = error;
  };
  client.on('error', onError);
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    if (!broken) await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.off('error', onError);
    client.release(broken);
  }
}
