import type pg from 'pg';
import { inTransaction } from '../../store/postgres/transaction.ts';
import type { ReadExecutor } from '../sql/dialect.ts';
import { paramsAfter, runsAfter } from '../sql/dialect.ts';

/**
 * Runs read statements on the pool, several in one repeatable-read snapshot. The snapshot runs in
 * the store's own transaction helper, so a connection that fails while the reads hold it (the
 * database restarted) is thrown away, not left to raise an unheard error.
 */
export function createPostgresExecutor(pool: pg.Pool): ReadExecutor {
  return {
    async read(statements) {
      if (statements.length === 1) {
        const { sql, params } = statements[0];
        return [(await pool.query(sql, params)).rows];
      }
      return inTransaction(pool, async (client) => {
        await client.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ READ ONLY');
        const results: Array<Array<Record<string, unknown>>> = [];
        for (const statement of statements) {
          const runs = runsAfter(statement, results);
          results.push(runs ? (await client.query(statement.sql, paramsAfter(statement, results))).rows : []);
        }
        return results;
      });
    },
  };
}
