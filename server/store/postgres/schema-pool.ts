import pg from 'pg';
import { CONNECT_TIMEOUT_MS } from './postgres-store.ts';
import { migrate } from './schema.ts';

/**
 * A small pool of its own on the PostgreSQL database at `url`, for a subsystem that shares the
 * database (accounts, counters), with the schema created or upgraded before it is handed out.
 */
export async function openSchemaPool(url: string): Promise<pg.Pool> {
  const pool = new pg.Pool({
    connectionString: url,
    max: 4,
    keepAlive: true,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    application_name: 'virelta',
  });
  // A dropped idle connection is replaced on next use; unhandled, its error would end the process.
  pool.on('error', () => undefined);
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return pool;
}
