import type pg from 'pg';
import type { ReadExecutor } from '../sql/dialect.ts';
import { paramsAfter, runsAfter } from '../sql/dialect.ts';

/** Runs read statements on the pool, several in one repeatable-read snapshot. */
export function createPostgresExecutor(pool: pg.Pool): ReadExecutor {
  return {
    async read(statements) {
      if (statements.length === 1) {
        const { sql, params } = statements[0];
        return [(await pool.query(sql, params)).rows];
      }
      const client = await pool.connect();
      try {
        await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
        const results: Array<Array<Record<string, unknown>>> = [];
        for (const statement of statements) {
          const runs = runsAfter(statement, results);
          results.push(runs ? (await client.query(statement.sql, paramsAfter(statement, results))).rows : []);
        }
        await client.query('COMMIT');
        return results;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
  };
}
