import type Database from 'better-sqlite3';

/** One schema step; steps run in order, each once per file, counted in `PRAGMA user_version`. */
interface SchemaStep {
  version: number;
  sql: string;
}

const STEPS: SchemaStep[] = [
  {
    version: 1,
    // Files made before steps were counted hold these tables already, at user_version 0.
    sql: `
      CREATE TABLE IF NOT EXISTS documents (
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL,
        PRIMARY KEY (collection, id)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS changes (
        version INTEGER PRIMARY KEY,
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT
      );
    `,
  },
  {
    version: 2,
    // Each change keeps the document as it was before it; older changes do not know it.
    sql: 'ALTER TABLE changes ADD COLUMN previous TEXT;',
  },
];

/** The newest schema step this code knows. */
export const SQLITE_SCHEMA_VERSION = STEPS[STEPS.length - 1].version;

/**
 * Brings the file's tables up to date, each missing step in order, in one transaction; refuses a
 * file made by a newer server.
 */
export function upgradeSchema(db: Database.Database): void {
  db.transaction(() => {
    const at = Number(db.pragma('user_version', { simple: true }));
    if (at > SQLITE_SCHEMA_VERSION) {
      throw new Error(`database schema ${at} is newer than this server knows (${SQLITE_SCHEMA_VERSION})`);
    }
    for (const step of STEPS) if (step.version > at) db.exec(step.sql);
    // PRAGMA takes no bound parameters; the value is a constant of this code.
    db.pragma(`user_version = ${SQLITE_SCHEMA_VERSION}`);
  }).immediate();
}
