import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';

/** Address of the run's throwaway cluster, or empty when PostgreSQL is not installed (tests skip). */
export const postgresUrl: string = inject('postgresUrl');

/** Creates an empty database of its own on the run's cluster and answers its address. */
export async function createTestDatabase(): Promise<string> {
  const name = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  try {
    // The name is made here from hex digits only, so it is safe inside the statement.
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Ends every store's LISTEN connection on the database at `url`; answers how many were ended. */
export async function dropSignalConnections(url: string): Promise<number> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    const killed = await admin.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE application_name = 'virelta-listen' AND datname = current_database()`,
    );
    return killed.rows.length;
  } finally {
    await admin.end();
  }
}
