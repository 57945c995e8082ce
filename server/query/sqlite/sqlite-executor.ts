import type Database from 'better-sqlite3';
import type { ReadExecutor } from '../sql/dialect.ts';

/** Statements prepared once per text; the market's statements come in few shapes. */
const MAX_PREPARED = 512;

/** Runs read statements on `db`, several in one read transaction (one snapshot of the file). */
export function createSqliteExecutor(db: Database.Database, ready: Promise<void>): ReadExecutor {
  const prepared = new Map<string, Database.Statement>();
  const statementOf = (sql: string): Database.Statement => {
    let statement = prepared.get(sql);
    if (!statement) {
      if (prepared.size >= MAX_PREPARED) prepared.clear();
      statement = db.prepare(sql);
      prepared.set(sql, statement);
    }
    return statement;
  };
  const run = db.transaction((statements: Parameters<ReadExecutor['read']>[0]) =>
    statements.map(({ sql, params }) => statementOf(sql).all(...params) as Array<Record<string, unknown>>),
  );
  return {
    async read(statements) {
      await ready;
      return run(statements);
    },
  };
}
